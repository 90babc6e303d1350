/*
 * Shows a project that the caller already holds, so opening it makes no request of its own. Field
 * values pass through `fieldText` for display, and stored photo paths go on through `fileUrl` to
 * become addresses. A photo with an address is a button that pushes `AdaptiveImg`, and one without
 * gets a plain placeholder.
 */
import { RouterPath } from '../../../constant/router_path';
import { useScreenContext } from '../../base/screen_context';
import { TitleBar } from '../../widget/title_bar';
import { fieldText } from '../../../utils/field_text';
import { AdaptiveImg } from './adaptive_img';
import type { AdaptiveModel } from './model/adaptive_model';
import { fileUrl } from '../../../utils/utils';
import '../../../styles/lists.css';
import './view/adaptive.css';

/** One project's items, each with its photos before and after; a photo opens on its own page. */
export function AdaptiveDetails({ info }: { info: AdaptiveModel }) {
  const context = useScreenContext();
  // Receives the finished address, so the photo page loads the same picture as the thumbnail. No
  // result callback is passed, since nothing here changes when that page closes.
  const open = (url: string) => RouterPath.pushPageMethud(context, <AdaptiveImg url={url} />);

  return (
    <TitleBar title="改造详情">
      <div className="adaptive-form">
        {info.elderProveList.length === 0 && (
          <p className="load-status" role="status">
            该项目没有改造设备
          </p>
        )}
        {info.elderProveList.map((item, index) => {
          const caption = fieldText(item.caption);
          // The placeholder below depends on an absent photo ending up as "" after both calls. The
          // labels double as React keys and therefore have to differ.
          const photos: [string, string][] = [
            ['改造前图片', fileUrl(fieldText(item.frontProof))],
            ['改造后图片', fileUrl(fieldText(item.afterProof))],
          ];
          // The index in the key keeps items apart when their ids are missing: two such items get
          // "-0" and "-1" instead of the same key.
          return (
            <section
              key={`${fieldText(item.elderProveId)}-${index}`}
              className="adaptive-item"
              aria-label={`设备${index + 1}`}
            >
              <div className="adaptive-item__name">
                <span className="adaptive-item__label">设备名称</span>
                <span className="adaptive-item__value">{caption}</span>
              </div>
              <div className="adaptive-item__photos">
                {photos.map(([label, url]) => (
                  <figure key={label} className="adaptive-photo">
                    {url === '' ? (
                      // An item saved without this photo has nothing to open.
                      <span className="adaptive-photo__slot adaptive-photo__slot--none">暂无图片</span>
                    ) : (
                      <button
                        type="button"
                        className="adaptive-photo__slot"
                        aria-label={`查看${caption}${label}`}
                        onClick={() => open(url)}
                      >
                        <img src={url} alt={`${caption}${label}`} width={120} height={120} />
                      </button>
                    )}
                    <figcaption>{label}</figcaption>
                  </figure>
                ))}
              </div>
            </section>
          );
        })}
      </div>
    </TitleBar>
  );
}
