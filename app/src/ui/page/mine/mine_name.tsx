import { useState } from 'react';
import { useViewModel } from '../../base/use_view_model';
import { useScreenContext } from '../../base/screen_context';
import { AlartDialog } from '../../widget/alart_dialog';
import { EditText } from '../../widget/input_text';
import { TitleBar } from '../../widget/title_bar';
import { MineMainVM } from './viewModel/mine_main_vm';
import './view/mine.css';

/** Changes the account's nickname. */
export function MineName({ nickName: initial }: { nickName: string }) {
  const context = useScreenContext();
  const viewModel = useViewModel(() => new MineMainVM());
  const [nickName, setNickName] = useState(initial);

  const save = async () => {
    if (nickName === '') {
      AlartDialog.showCupertinoAlertDialog(context, '温馨提示', '请输入昵称');
      return;
    }
    if ((await viewModel.updateNickName(nickName, context)) !== null) context.pop();
  };

  return (
    <TitleBar title="修改昵称" actionText="保存" onAction={() => void save()}>
      <form
        className="mine-page"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          void save();
        }}
      >
        <div className="mine-input-row">
          <EditText text={nickName} placeholder="请输入昵称" label="昵称" onChange={setNickName} fontSize={15} />
        </div>
      </form>
    </TitleBar>
  );
}
