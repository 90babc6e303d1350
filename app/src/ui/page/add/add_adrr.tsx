/*
 * Lets the user pick a province, city and district one after another and type the street part,
 * then closes the screen with the three ids and the text. Each tap on a level opens `AddAdrrList`
 * over this screen with that level's areas, and the choice it returns carries the areas of the
 * next level down. So the lists flow from the loaded tree to `cities` and then to `districts`,
 * while the chosen id and name of each level sit in their own state. Nothing is sent from here:
 * the caller receives the result through `context.pop`.
 */
import { useState } from 'react';
import { RouterPath } from '../../../constant/router_path';
import { AddAdrrType } from '../../base/enums';
import { useScreenContext } from '../../base/screen_context';
import { useAfterLoad } from '../../base/use_after_load';
import { useLoad } from '../../base/use_load';
import { useViewModel } from '../../base/use_view_model';
import { EditText } from '../../widget/input_text';
import { TitleBar } from '../../widget/title_bar';
import { TitleButtom } from '../../widget/title_buttom';
import { AddAdrrList } from './add_adrr_list';
import { isAreaChoice, type AddressResult, type AreaChoice, type AreaNode } from './model/area_node';
import { AddUserVM } from './viewModel/add_user_vm';
import './view/add.css';

/**
 * Holds the id that is handed back and the name that is shown. An `AreaChoice` fits this shape
 * too, so the setters take a choice as it is.
 */
interface Chosen {
  id: string;
  name: string;
}

/**
 * An empty id means the level was not chosen; `addUserBody` later leaves such an id out of the
 * request.
 */
const NONE: Chosen = { id: '', name: '' };

/**
 * The residence address: province, city and district from the server's area tree, then the
 * street address typed. Choosing on a level replaces the choices below it; what was chosen there
 * stays until chosen again.
 */
export function AddAdrr() {
  const context = useScreenContext();
  const viewModel = useViewModel(() => new AddUserVM());
  const tree = useLoad(() => viewModel.getAreaTree(context));
  const afterLoad = useAfterLoad(tree);
  const [cities, setCities] = useState<AreaNode[]>([]);
  const [districts, setDistricts] = useState<AreaNode[]>([]);
  const [province, setProvince] = useState<Chosen>(NONE);
  const [city, setCity] = useState<Chosen>(NONE);
  const [district, setDistrict] = useState<Chosen>(NONE);
  const [address, setAddress] = useState('');

  const open = (list: AreaNode[], type: AddAdrrType, chosen: (choice: AreaChoice) => void) =>
    RouterPath.pushPageMethud(context, <AddAdrrList list={list} type={type} />, (result) => {
      // The result of a closed screen is untyped, so a value that is not an area choice is ignored
      // and the level keeps what it had.
      if (isAreaChoice(result)) chosen(result);
    });

  // An empty name makes both the box and its spoken label fall back to the hint.
  const level = (label: string, value: Chosen, hint: string, onTap: () => void) => (
    <>
      <p className="add-adrr__label">{label}</p>
      <button type="button" className="add-adrr__box" aria-label={`${label}：${value.name || hint}`} onClick={onTap}>
        <span className={value.name === '' ? 'add-adrr__hint' : undefined}>{value.name || hint}</span>
      </button>
    </>
  );

  const done = () => {
    // Levels that were not chosen go back as empty texts, not as missing keys, because
    // `isAddressResult` accepts only an object in which all four values are strings.
    const result: AddressResult = { p: province.id, c: city.id, d: district.id, adrr: address };
    context.pop(result);
  };

  return (
    <TitleBar title="地址编辑">
      <div className="add-adrr">
        {tree.loading && !tree.loaded && (
          <p className="add-adrr__status" role="status">
            正在加载地区…
          </p>
        )}
        {level('选择省', province, '点击选择省份', () =>
          // A tap while the tree is on its way opens the provinces once they are here.
          afterLoad((provinces) =>
            open(provinces ?? [], AddAdrrType.add_adrr_p, (choice) => {
              setCities(choice.data);
              // The districts on offer belong to a city of the former province. Emptying them
              // means the district list has nothing to show until a city is chosen again.
              setDistricts([]);
              setProvince(choice);
            }),
          ),
        )}
        {level('选择市', city, '点击选择城市', () =>
          open(cities, AddAdrrType.add_adrr_c, (choice) => {
            // A choice's `data` holds the children of the tapped area, so tapping a city puts
            // exactly its districts on offer.
            setDistricts(choice.data);
            setCity(choice);
          }),
        )}
        {level('选择区县', district, '点击选择区县', () => open(districts, AddAdrrType.add_adrr_d, setDistrict))}
        <p className="add-adrr__label">详细地址</p>
        <div className="add-adrr__box">
          <EditText text={address} label="详细地址" placeholder="请输入详细地址" fontSize={15} onChange={setAddress} />
        </div>
        <TitleButtom text="确定" variant="primary" className="add-wide-button" onTap={done} />
      </div>
    </TitleBar>
  );
}
