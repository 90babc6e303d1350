/*
 * Shows the service catalogue with prices for one person, lets the user mark entries and hands the
 * marked ones back to the screen that opened it. The loaded list is copied into local state
 * because the marks live inside the entries themselves. Toggling swaps one entry of that copy, and
 * saving picks the marked ones out of it.
 */
import { useEffect, useState } from 'react';
import { useLoad } from '../../base/use_load';
import { useViewModel } from '../../base/use_view_model';
import { useScreenContext } from '../../base/screen_context';
import { AlartDialog } from '../../widget/alart_dialog';
import { LoadStatus } from '../../widget/load_status';
import { TitleBar } from '../../widget/title_bar';
import { fieldText } from '../../../utils/field_text';
import { isSelected, priceFor, selectedServes, ServiceInfo } from './model/service_info';
import { ServiceVM } from './viewModel/service_vm';
import './view/service.css';

export interface ServiceAddTypeProps {
  /** The chosen person's disability degree code: it decides the prices shown. */
  disability: string;
}

/**
 * Builds a new ServiceInfo through its JSON form instead of changing the given one, so React state
 * is not mutated. The mark is the isSeser member, '1' for marked and '0' for not; isSelected has
 * to read the same member for toggle to work.
 */
const withMark = (service: ServiceInfo, marked: boolean) =>
  ServiceInfo.fromJson({ ...service.toJson(), isSeser: marked ? '1' : '0' });

/** "选择服务": the catalogue with the person's prices; closes with the marked services. */
export function ServiceAddType({ disability }: ServiceAddTypeProps) {
  const context = useScreenContext();
  const viewModel = useViewModel(() => new ServiceVM());
  const loaded = useLoad(() => viewModel.getServeList(context));
  const [catalogue, setCatalogue] = useState<ServiceInfo[]>([]);

  useEffect(() => {
    // A load without a value leaves the list as it is; a newly loaded value replaces the list,
    // including marks made on the old one.
    if (loaded.value) setCatalogue(loaded.value);
  }, [loaded.value]);

  // Works by position, not by serveId, so two entries with the same id are marked separately:
  // toggle(2) flips the third row alone. The updater form lets quick taps build on each other's
  // result.
  const toggle = (index: number) =>
    setCatalogue((current) =>
      current.map((service, i) => (i === index ? withMark(service, !isSelected(service)) : service)),
    );

  const save = () => {
    const chosen = selectedServes(catalogue);
    // An empty choice keeps the screen open, so the caller gets at least one service whenever this
    // save closes it.
    if (chosen.length === 0) {
      AlartDialog.showCupertinoAlertDialog(context, '温馨提示', '至少选择一个');
      return;
    }
    context.pop(chosen);
  };

  return (
    <TitleBar title="选择服务" actionText="保存" onAction={save}>
      <LoadStatus state={loaded} emptyText="暂无可选服务" />
      <ul className="service-main__list" aria-label="服务目录" style={{ padding: 0 }}>
        {catalogue.map((service, index) => {
          const name = fieldText(service.serveName);
          const marked = isSelected(service);
          return (
            <li key={`${fieldText(service.serveId)}-${index}`} className="service-type-row">
              <span className="service-type-row__name">{name}</span>
              <span className="service-type-row__price">¥ {fieldText(priceFor(service, disability))}</span>
              <button
                type="button"
                className="service-type-row__mark"
                aria-label={`选择${name}`}
                aria-pressed={marked}
                onClick={() => toggle(index)}
              >
                <img
                  src={marked ? 'assets/images/icon_login_radio.png' : 'assets/images/icon_login_radio_n.png'}
                  alt=""
                  aria-hidden="true"
                />
              </button>
            </li>
          );
        })}
      </ul>
    </TitleBar>
  );
}
