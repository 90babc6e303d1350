/*
 * Loads the project list through `AdaptiveVM.getList` and draws it as cards under a shared load
 * status. Tapping a card passes the loaded project itself to `AdaptiveDetails`, while the title
 * bar action opens `AdaptiveAdd`. Coming back from the form reloads the list, which is how a new
 * project gets onto this page.
 */
import { RouterPath } from '../../../constant/router_path';
import { useLoad } from '../../base/use_load';
import { useScreenContext } from '../../base/screen_context';
import { useViewModel } from '../../base/use_view_model';
import { LoadStatus } from '../../widget/load_status';
import { TitleBar } from '../../widget/title_bar';
import { fieldText } from '../../../utils/field_text';
import { AdaptiveAdd } from './adaptive_add';
import { AdaptiveDetails } from './adaptive_details';
import { AdaptiveVM } from './viewModel/adaptive_vm';
import './view/adaptive.css';

/** The home modification projects of the organisation, newest first (the first 50). */
export function AdaptiveMain() {
  const context = useScreenContext();
  const viewModel = useViewModel(() => new AdaptiveVM());
  // `getList` gives null for a failed request and an empty array for a reply without projects. The
  // cards need a non-empty value, so both cases leave the page to `LoadStatus`, which is given a
  // separate text for each.
  const projects = useLoad(() => viewModel.getList(context));

  // The callback ignores the result it is handed, so the reload does not depend on the `true` that
  // the form returns after saving.
  const add = () => RouterPath.pushPageMethud(context, <AdaptiveAdd />, () => projects.reload());

  return (
    <TitleBar title="适老化改造" actionText="新增" onAction={add}>
      <div className="adaptive-main">
        <LoadStatus state={projects} emptyText="暂无改造项目" failedText="改造项目未能加载" />
        {projects.value && projects.value.length > 0 && (
          <ul className="adaptive-main__cards" aria-label="改造项目">
            {projects.value.map((project, index) => (
              <li key={`${fieldText(project.elderReformId)}-${index}`}>
                <button
                  type="button"
                  className="adaptive-card"
                  onClick={() => RouterPath.pushPageMethud(context, <AdaptiveDetails info={project} />)}
                >
                  <span className="adaptive-card__time">{fieldText(project.createTime)}</span>
                  <span className="adaptive-card__row">
                    <span className="adaptive-card__label">老人姓名</span>
                    <span className="adaptive-card__value">{fieldText(project.personName)}</span>
                  </span>
                  <span className="adaptive-card__row">
                    <span className="adaptive-card__label">年龄</span>
                    <span className="adaptive-card__value">{fieldText(project.age)}</span>
                  </span>
                  <span className="adaptive-card__row">
                    <span className="adaptive-card__label">详细地址</span>
                    <span className="adaptive-card__value">{fieldText(project.detailAddress)}</span>
                  </span>
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
    </TitleBar>
  );
}
