import { WEIGHT } from './model/person_record';
import { PersonRecordScreen } from './view/person_record_screen';

/** Body weight measured by hand at a person's home. */
export function HomeDeviceWeight() {
  return <PersonRecordScreen kind={WEIGHT} />;
}
