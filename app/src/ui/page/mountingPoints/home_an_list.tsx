/*
 * Shows the shared point list for all floors, labelling each point with its building and floor,
 * such as "康乐楼/1层".
 */
import { InstallPlaceList } from './view/install_place_list';
import { ALL_FLOORS } from './viewModel/mounting_vm';
import { fieldText } from '../../../utils/field_text';

/** Every installation point of the organisation. */
export function HomeAnList() {
  return (
    <InstallPlaceList
      floorId={ALL_FLOORS}
      placeRow={(info) => ({
        label: '楼栋/层',
        value: `${fieldText(info.buildingName)}/${fieldText(info.floorName)}`,
      })}
    />
  );
}
