import { mountingText } from './model/mounting_info';
import { InstallPlaceList } from './view/install_place_list';
import { ALL_FLOORS } from './viewModel/mounting_vm';

/** Every installation point of the organisation. */
export function HomeAnList() {
  return (
    <InstallPlaceList
      floorId={ALL_FLOORS}
      placeRow={(info) => ({
        label: '楼栋/层',
        value: `${mountingText(info.buildingName)}/${mountingText(info.floorName)}`,
      })}
    />
  );
}
