import { useRef, useState } from 'react';
import { RouterPath } from '../../../constant/router_path';
import { useLoad } from '../../base/use_load';
import { useViewModel } from '../../base/use_view_model';
import { HomeUserListType, OneUserType } from '../../base/enums';
import { useScreenContext } from '../../base/screen_context';
import { SearchForm } from '../../widget/search_form';
import { LoadStatus } from '../../widget/load_status';
import { TitleBar } from '../../widget/title_bar';
import { useVirtualRows, VirtualRows } from '../../widget/virtual_rows';
import { fieldText } from '../../../utils/field_text';
import type { OneUserInfo } from './model/one_user_info';
import { HomeOneUser } from './home_one_user';
import { HomeUserListCell } from './view/home_user_list_cell';
import { HomeMainVM, type PersonList } from './viewModel/home_main_vm';
import './view/home_persons.css';

/**
 * One shared array, so `list` stays the same object across redraws while nothing has loaded.
 */
const NO_PERSONS: OneUserInfo[] = [];
/**
 * Tells `useLoad` which loaded value counts as empty; `people.empty` then picks the message below.
 */
const noPersons = (list: PersonList) => list.persons.length === 0;

/** A row is 60 high with 5 between rows; taller text makes the virtualizer measure it. */
const ROW_PITCH = 65;

export interface HomeUserListProps {
  /** Browsing opens the detail; the two choosing purposes close the list with the person. */
  type?: HomeUserListType;
}

/** The persons in care, searchable by name. */
export function HomeUserList({ type = HomeUserListType.home_user_list }: HomeUserListProps) {
  const context = useScreenContext();
  const viewModel = useViewModel(() => new HomeMainVM());
  const people = useLoad((signal) => viewModel.getUserList(context, '', signal), { isEmpty: noPersons });
  const list: OneUserInfo[] = people.value?.persons ?? NO_PERSONS;
  const [search, setSearch] = useState('');
  const scroller = useRef<HTMLDivElement>(null);

  const rows = useVirtualRows(list.length, scroller, ROW_PITCH, 8);

  const choose = (info: OneUserInfo) => {
    if (type === HomeUserListType.home_user_list) {
      RouterPath.pushPageMethud(context, <HomeOneUser type={OneUserType.oneuser_info} info={info} carePlanId="" />);
    } else {
      context.pop(info);
    }
  };

  const searchedName = people.value?.name ?? '';
  const searchNow = () => people.run((signal) => viewModel.getUserList(context, search, signal));
  return (
    <TitleBar title="用户信息查询">
      <div className="user-list">
        <SearchForm
          block="user-list"
          text={search}
          placeholder="搜索用户姓名"
          onChange={setSearch}
          onSearch={() => {
            if (scroller.current) scroller.current.scrollTop = 0;
            searchNow();
          }}
        />
        <div className="user-list__scroll" ref={scroller}>
          <LoadStatus
            state={people}
            emptyText={searchedName !== '' ? `没有找到姓名含“${searchedName}”的用户` : '暂无用户'}
            failedText="用户列表未能加载"
            onRetry={searchNow}
          />
          <VirtualRows
            rows={rows}
            items={list}
            label="用户列表"
            className="user-list__rows"
            rowClassName="user-list__row"
            rowKey={(info, index) => `${fieldText(info.personId)}-${index}`}
          >
            {(info) => <HomeUserListCell info={info} type={type} onTap={() => choose(info)} />}
          </VirtualRows>
        </div>
      </div>
    </TitleBar>
  );
}
