import { TitleBar } from '../../widget/title_bar';
import './view/adaptive.css';

/** One proof photo filling the page. */
export function AdaptiveImg({ url }: { url: string }) {
  return (
    <TitleBar title="图片详情">
      <div className="adaptive-img">
        <img src={url} alt="改造图片" />
      </div>
    </TitleBar>
  );
}
