import { useState } from 'react';
import { useViewModel } from '../../base/use_view_model';
import { useScreenContext } from '../../base/screen_context';
import { useOneAtATime } from '../../base/use_one_at_a_time';
import { AlartDialog } from '../../widget/alart_dialog';
import { EditText } from '../../widget/input_text';
import { TitleBar } from '../../widget/title_bar';
import { TitleButtom } from '../../widget/title_buttom';
import { encryptPassword } from '../login/service/encrypt_password';
import { signOutToGuide } from './service/account_actions';
import { MineMainVM } from './viewModel/mine_main_vm';
import './view/mine.css';

/**
 * The caller keeps the text; this row passes its props straight on to the field and adds the icon
 * and the hidden input.
 */
function PasswordRow(props: { placeholder: string; text: string; onChange: (text: string) => void }) {
  return (
    <div className="mine-input-row">
      <img className="mine-input-row__icon" src="assets/images/icon_login_pwd.png" alt="" aria-hidden="true" />
      <EditText {...props} obscured fontSize={15} />
    </div>
  );
}

/** Changes the account's password; afterwards the user signs in again. */
export function MineForget() {
  const context = useScreenContext();
  const viewModel = useViewModel(() => new MineMainVM());
  const [oldPwd, setOldPwd] = useState('');
  const [newPwd, setNewPwd] = useState('');
  const oneAtATime = useOneAtATime();

  const confirm = async () => {
    const notice = (message: string) => AlartDialog.showCupertinoAlertDialog(context, '温馨提示', message);
    if (oldPwd === '') return notice('请输入旧密码');
    if (newPwd === '') return notice('请输入新密码');
    await oneAtATime(async () => {
      // One after the other, the old password first.
      const encryptedOld = await encryptPassword(context, oldPwd, { showLoading: false });
      if (encryptedOld === undefined || !context.mounted) return;
      const encryptedNew = await encryptPassword(context, newPwd, { showLoading: false });
      if (encryptedNew === undefined || !context.mounted) return;
      if ((await viewModel.changePwd(encryptedOld, encryptedNew, context)) !== null) signOutToGuide(context);
    });
  };

  return (
    <TitleBar title="修改密码">
      <form
        className="mine-page"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          void confirm();
        }}
      >
        <PasswordRow placeholder="输入旧密码" text={oldPwd} onChange={setOldPwd} />
        <PasswordRow placeholder="输入新密码" text={newPwd} onChange={setNewPwd} />
        <TitleButtom
          className="mine-page__submit"
          text="确定"
          variant="primary"
          radius={25}
          onTap={() => void confirm()}
        />
      </form>
    </TitleBar>
  );
}
