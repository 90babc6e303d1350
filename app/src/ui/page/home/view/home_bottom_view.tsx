import { useState } from 'react';
import { RouterPath } from '../../../../constant/router_path';
import { useScreenContext } from '../../../base/screen_context';
import { tabListKeys } from '../../../base/tab_keys';
import { utils } from '../../../../utils/utils';
import type { HomeWorkModel, WorkKey } from '../model/home_work_model';
import { WORKSTATION_LABELS, WORKSTATION_TYPES, WorkViewModel } from '../viewModel/work_view_model';
import { WorkScreens, type ScreenFactory } from './work_screens';
import './home.css';

export interface HomeBottomViewProps {
  /** The screen of each card; the app's own table unless a test hands in another. */
  screens?: Record<WorkKey, ScreenFactory | undefined>;
}

/** The workstation: a strip of four categories and the card grid of the chosen one. */
export function HomeBottomView({ screens = WorkScreens }: HomeBottomViewProps) {
  const context = useScreenContext();
  const [position, setPosition] = useState(0);
  const cards = WorkViewModel.upDataWorkstationsList(WORKSTATION_TYPES[position]);

  const open = (card: HomeWorkModel) => {
    const make = screens[card.key];
    if (make) RouterPath.pushPageMethud(context, make());
  };

  return (
    <section className="home-work" aria-label="工作台">
      <div
        className="home-work__strip"
        role="tablist"
        aria-label="工作分类"
        onKeyDown={tabListKeys(WORKSTATION_LABELS.length, position, setPosition, (index) => `home-work-tab-${index}`)}
      >
        {WORKSTATION_LABELS.map((label, index) => (
          <button
            key={label}
            type="button"
            role="tab"
            id={`home-work-tab-${index}`}
            aria-selected={index === position}
            aria-controls="home-work-grid"
            tabIndex={index === position ? 0 : -1}
            className={index === position ? 'home-work__tab home-work__tab--selected' : 'home-work__tab'}
            onClick={() => setPosition(index)}
          >
            {label}
          </button>
        ))}
      </div>
      <div
        id="home-work-grid"
        className="home-work__grid"
        role="tabpanel"
        aria-labelledby={`home-work-tab-${position}`}
        style={{ minHeight: utils.deviceHeight * 0.5 }}
      >
        {cards.map((card) => (
          <button key={card.key} type="button" className="home-work__card" onClick={() => open(card)}>
            <span className="home-work__card-title">{card.title}</span>
            <span className="home-work__card-view" aria-hidden="true">
              view
            </span>
            <img className="home-work__card-icon" src={`assets/images/${card.icon}`} alt="" aria-hidden="true" />
          </button>
        ))}
      </div>
    </section>
  );
}
