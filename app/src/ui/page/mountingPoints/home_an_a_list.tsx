import { InstallPlaceList } from './view/install_place_list';
import { fieldText } from '../../../utils/field_text';

/** The installation points of one floor. */
export function HomeAnAList({ floorId }: { floorId: string }) {
  return (
    <InstallPlaceList
      floorId={floorId}
      placeRow={(info) => ({ label: fieldText(info.buildingName), value: fieldText(info.floorName) })}
    />
  );
}
