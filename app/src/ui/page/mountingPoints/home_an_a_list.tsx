/*
 * Lists one floor's installation points through the shared list, giving each row the building name
 * as label and floor name as value.
 */
import { mountingText } from './model/mounting_info';
import { InstallPlaceList } from './view/install_place_list';

/** The installation points of one floor. */
export function HomeAnAList({ floorId }: { floorId: string }) {
  return (
    <InstallPlaceList
      floorId={floorId}
      placeRow={(info) => ({ label: mountingText(info.buildingName), value: mountingText(info.floorName) })}
    />
  );
}
