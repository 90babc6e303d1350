import { BLOOD_SUGAR } from './model/person_record';
import { PersonRecordScreen } from './view/person_record_screen';

/** Blood sugar measured by hand at a person's home, with its meal period. */
export function HomeDeviceBloodSugar() {
  return <PersonRecordScreen kind={BLOOD_SUGAR} />;
}
