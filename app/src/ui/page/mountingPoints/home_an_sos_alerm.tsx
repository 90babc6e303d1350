import { useScreenContext } from '../../base/screen_context';
import { useLoad } from '../../base/use_load';
import { useViewModel } from '../../base/use_view_model';
import { TitleBar } from '../../widget/title_bar';
import { MountingVm } from './viewModel/mounting_vm';
import './view/mounting.css';

/** Arms or disarms one point. The switch always shows the server's state as last read. */
export function HomeAnSOSAlerm({ installPlaceId }: { installPlaceId: string }) {
  const context = useScreenContext();
  const viewModel = useViewModel(() => new MountingVm());
  const detail = useLoad(() => viewModel.getInstallDetail(installPlaceId, context), { isEmpty: () => false });
  // Only the text "1" is armed.
  const armed = detail.value?.isOpenDefence === '1';

  const toggle = async () => {
    if ((await viewModel.setDefence(context, installPlaceId, armed ? '0' : '1')) && context.mounted) detail.reload();
  };

  return (
    <TitleBar title="布防设置">
      <div className="an-form">
        <div className="an-panel">
          <label className="an-form-row">
            <span className="an-form-row__label">布防/撤防</span>
            <input
              type="checkbox"
              role="switch"
              className="an-switch"
              checked={armed}
              disabled={!detail.loaded}
              aria-checked={armed}
              onChange={(event) => {
                // The switch moves only once the server has taken the change.
                event.preventDefault();
                void toggle();
              }}
            />
          </label>
        </div>
      </div>
    </TitleBar>
  );
}
