/*
 * Draws one level of the area tree as buttons and closes with the tapped area, so the opener
 * receives the choice as the result of its push.
 */
import type { AddAdrrType } from '../../base/enums';
import { useScreenContext } from '../../base/screen_context';
import { TitleBar } from '../../widget/title_bar';
import { areaChoiceOf, type AreaNode } from './model/area_node';
import './view/add.css';

/** The areas of one level; tapping one closes the list with it and its sub-areas. */
export function AddAdrrList({ list, type }: { list: AreaNode[]; type: AddAdrrType }) {
  // This context belongs to the list page itself, so `pop` closes the list and leaves the address
  // screen beneath it open.
  const context = useScreenContext();
  return (
    <TitleBar title="城市列表">
      <ul className="add-area-list" aria-label="城市列表">
        {list.map((node) => (
          <li key={node.id}>
            <button type="button" className="add-area-list__row" onClick={() => context.pop(areaChoiceOf(node, type))}>
              {node.name}
            </button>
          </li>
        ))}
      </ul>
    </TitleBar>
  );
}
