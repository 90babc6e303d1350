// Made by scripts/db_tables.ts from the schema of the migrations: do not edit by hand.
import type { Generated } from 'kysely';

export interface AccessTokenTable {
  token_hash: string;
  user_id: string;
  expires_at: number;
  create_time: string;
  credential_gen: Generated<number>;
}

export interface AiChatTable {
  id: string;
  org_id: string;
  user_id: string;
  question: string;
  answer: string;
  openai_id: Generated<string>;
  create_time: string;
}

export interface AlarmStreamTable {
  id: string;
  user_id: string;
  process_id: string;
  seen_at: number;
}

export interface AlertContactTable {
  id: string;
  org_id: string;
  name: string;
  phone: string;
  create_time: string;
}

export interface AlertRecordTable {
  id: string;
  org_id: string;
  imei: Generated<string>;
  person_id: string | null;
  alert_type: string;
  status: Generated<string>;
  content: Generated<string>;
  remark: Generated<string>;
  alarm_time: string;
  deal_time: Generated<string>;
  deal_user: Generated<string>;
  cover_url: Generated<string>;
  video_url: Generated<string>;
  create_time: string;
}

export interface AppUserTable {
  id: string;
  org_id: string;
  username: string;
  phone: string;
  nickname: Generated<string>;
  password_hash: string;
  avatar: Generated<string>;
  email: Generated<string>;
  sex: Generated<string>;
  post_name: Generated<string>;
  dept_name: Generated<string>;
  deleted: Generated<number>;
  create_time: string;
  credential_gen: Generated<number>;
}

export interface BuildingTable {
  id: string;
  org_id: string;
  name: string;
  address: Generated<string>;
  longitude: number;
  latitude: number;
  remark: Generated<string>;
  create_by: string | null;
  create_time: string;
}

export interface CameraRecordingTable {
  id: string;
  device_id: string;
  start_time: string;
  end_time: string;
  trigger: Generated<string>;
}

export interface CameraTokenTable {
  token_hash: string;
  user_id: string;
  expires_at: number;
  create_time: string;
  access_token_hash: string | null;
}

export interface CarePlanTable {
  id: string;
  org_id: string;
  person_id: string;
  care_type_id: string;
  assign_way: string;
  user_id: string;
  degree: string;
  content: string;
  reserve_time: string;
  plan_status: number;
  start_longitude: number | null;
  start_latitude: number | null;
  start_address: Generated<string>;
  start_time: Generated<string>;
  end_longitude: number | null;
  end_latitude: number | null;
  end_address: Generated<string>;
  end_time: Generated<string>;
  remark: Generated<string>;
  credential: Generated<string>;
  create_by: string;
  create_time: string;
  update_by: string | null;
  update_time: string;
  start_accuracy: number | null;
  start_fix_time: Generated<string>;
  end_accuracy: number | null;
  end_fix_time: Generated<string>;
  start_fix_failure: Generated<string>;
  end_fix_failure: Generated<string>;
}

export interface CareTypeTable {
  id: string;
  org_id: string;
  name: string;
  sort: Generated<number>;
}

export interface DeviceTable {
  id: string;
  org_id: string;
  imei: string;
  device_type: string;
  dct: Generated<string>;
  stock_status: Generated<string>;
  is_online: Generated<number>;
  person_id: string | null;
  electricity: number | null;
  free_sms_num: Generated<number>;
  free_call_num: Generated<number>;
  order_no: Generated<string>;
  bind_time: string | null;
  out_time: string | null;
  expire_time: string | null;
  create_by: Generated<string>;
  create_time: string;
  update_by: Generated<string>;
  update_time: string;
}

export interface DeviceCommandTable {
  id: string;
  org_id: string;
  device_id: string;
  command: string;
  params_json: Generated<string>;
  status: Generated<string>;
  due_at: number | null;
  user_id: string;
  create_time: string;
}

export interface DevicePropertyTable {
  device_id: string;
  key: string;
  value_json: string;
  update_time: string;
}

export interface ElderProveTable {
  id: string;
  elder_reform_id: string;
  sort: number;
  caption: Generated<string>;
  front_proof: Generated<string>;
  after_proof: Generated<string>;
  create_by: string | null;
  create_time: string;
  update_by: string | null;
  update_time: string;
}

export interface ElderReformTable {
  id: string;
  org_id: string;
  person_id: string;
  user_id: string;
  remark: Generated<string>;
  create_time: string;
}

export interface FloorTable {
  id: string;
  org_id: string;
  building_id: string;
  name: string;
  sort: Generated<number>;
  create_time: string;
}

export interface HealthReadingTable {
  id: string;
  device_id: string;
  kind: string;
  report_time: string;
  heart_value: number | null;
  high_pressure: number | null;
  low_pressure: number | null;
  oxygen_value: number | null;
  temperature_value: number | null;
  step: number | null;
}

export interface IdempotencyKeyTable {
  user_id: string;
  key: string;
  fingerprint: string;
  status: number;
  reply: string;
  created_ms: number;
}

export interface InstallPlaceTable {
  id: string;
  org_id: string;
  building_id: string;
  floor_id: string;
  name: string;
  imei: string;
  address: Generated<string>;
  longitude: number;
  latitude: number;
  installer_phone: Generated<string>;
  is_open_defence: Generated<string>;
  remark: Generated<string>;
  create_by: string | null;
  create_time: string;
}

export interface InstallPlaceContactTable {
  install_place_id: string;
  alert_contact_id: string;
  sort: number;
}

export interface InstallPlaceDefenceTable {
  install_place_id: string;
  sort: number;
  start_time: string;
  end_time: string;
}

export interface KnownAddressTable {
  user_id: string;
  address_hash: string;
  last_seen: number;
}

export interface LockCredentialTable {
  device_id: string;
  locker_id: string;
  locker_auth_admin_id: string;
  auth_key_sealed: string;
  customer_code: string;
  open_model: Generated<string>;
  open_model_status: Generated<string>;
  status: Generated<string>;
  create_time: string;
}

export interface LockOpenRecordTable {
  id: string;
  device_id: string;
  open_time: string;
  open_type: string;
}

export interface LockPasswordTable {
  id: string;
  device_id: string;
  kind: string;
  password_sealed: string;
  expire_time: string | null;
  create_by: string;
  create_time: string;
}

export interface LockUserKeyTable {
  id: string;
  device_id: string;
  user_id: string;
  locker_user_id: string;
  user_key_id: string;
  user_auth_key_sealed: string;
  create_time: string;
}

export interface OrgTable {
  id: string;
  name: string;
  create_time: string;
}

export interface PersonTable {
  id: string;
  org_id: string;
  person_name: string;
  person_phone: Generated<string>;
  id_card: Generated<string>;
  sex: Generated<string>;
  birthday: Generated<string>;
  disability: Generated<string>;
  balance: Generated<number>;
  head_image: Generated<string>;
  urgency_name: Generated<string>;
  urgency_name2: Generated<string>;
  urgency_name3: Generated<string>;
  urgency_phone: Generated<string>;
  urgency_phone2: Generated<string>;
  urgency_phone3: Generated<string>;
  province: Generated<string>;
  city: Generated<string>;
  district: Generated<string>;
  province_name: Generated<string>;
  city_name: Generated<string>;
  district_name: Generated<string>;
  detail_address: Generated<string>;
  longitude: number | null;
  latitude: number | null;
  labor_ability: Generated<string>;
  living_situation: Generated<string>;
  old_condition: Generated<string>;
  bed_id: Generated<string>;
  alert_contact_id: Generated<string>;
  contact_name: Generated<string>;
  create_by: Generated<string>;
  create_time: string;
}

export interface PersonGlucoseTable {
  id: string;
  org_id: string;
  person_id: string;
  glucose: string;
  segment: string;
  create_by: string;
  create_time: string;
}

export interface PersonWeightTable {
  id: string;
  org_id: string;
  person_id: string;
  weight_value: string;
  create_by: string;
  create_time: string;
}

export interface PushSubscriptionTable {
  endpoint: string;
  user_id: string;
  token_hash: string;
  p256dh: string;
  auth: string;
  create_time: string;
}

export interface RateLimitHitTable {
  key: string;
  hits: number;
  window_end: number;
}

export interface ServeTable {
  id: string;
  org_id: string;
  serve_type_id: string;
  name: string;
  content: Generated<string>;
  serve_minute: Generated<number>;
  price_cents: number;
  mild_price_cents: number;
  moderate_price_cents: number;
  heavy_price_cents: number;
  sort: Generated<number>;
  deleted: Generated<number>;
}

export interface ServeOrderTable {
  id: string;
  org_id: string;
  person_id: string;
  assign_way: string;
  user_id: string | null;
  serve_time: string;
  urgency: Generated<string>;
  serve_status: number;
  price_cents: number;
  remark: Generated<string>;
  start_longitude: number | null;
  start_latitude: number | null;
  start_address: Generated<string>;
  start_time: Generated<string>;
  end_longitude: number | null;
  end_latitude: number | null;
  end_address: Generated<string>;
  end_time: Generated<string>;
  create_by: string | null;
  create_time: string;
  start_accuracy: number | null;
  start_fix_time: Generated<string>;
  end_accuracy: number | null;
  end_fix_time: Generated<string>;
  start_fix_failure: Generated<string>;
  end_fix_failure: Generated<string>;
}

export interface ServeOrderDetailTable {
  id: string;
  serve_order_id: string;
  serve_id: string;
  serve_name: string;
  content: Generated<string>;
  serve_minute: number;
  price_cents: number;
  start_file: Generated<string>;
  end_file: Generated<string>;
  sort: number;
}

export interface ServeTypeTable {
  id: string;
  org_id: string;
  name: string;
  sort: Generated<number>;
}

export interface SmsCodeTable {
  phone: string;
  code_hash: string;
  expires_at: number;
  attempts: Generated<number>;
  create_time: string;
  code_sealed: string | null;
}

export interface UploadDayTable {
  owner: string;
  day: string;
  bytes: number;
}

export interface UploadedFileTable {
  path: string;
  org_id: string;
  user_id: string;
  mime: string;
  size: number;
  create_time: string;
}

/** Every table of the application, by name. */
export interface Tables {
  access_token: AccessTokenTable;
  ai_chat: AiChatTable;
  alarm_stream: AlarmStreamTable;
  alert_contact: AlertContactTable;
  alert_record: AlertRecordTable;
  app_user: AppUserTable;
  building: BuildingTable;
  camera_recording: CameraRecordingTable;
  camera_token: CameraTokenTable;
  care_plan: CarePlanTable;
  care_type: CareTypeTable;
  device: DeviceTable;
  device_command: DeviceCommandTable;
  device_property: DevicePropertyTable;
  elder_prove: ElderProveTable;
  elder_reform: ElderReformTable;
  floor: FloorTable;
  health_reading: HealthReadingTable;
  idempotency_key: IdempotencyKeyTable;
  install_place: InstallPlaceTable;
  install_place_contact: InstallPlaceContactTable;
  install_place_defence: InstallPlaceDefenceTable;
  known_address: KnownAddressTable;
  lock_credential: LockCredentialTable;
  lock_open_record: LockOpenRecordTable;
  lock_password: LockPasswordTable;
  lock_user_key: LockUserKeyTable;
  org: OrgTable;
  person: PersonTable;
  person_glucose: PersonGlucoseTable;
  person_weight: PersonWeightTable;
  push_subscription: PushSubscriptionTable;
  rate_limit_hit: RateLimitHitTable;
  serve: ServeTable;
  serve_order: ServeOrderTable;
  serve_order_detail: ServeOrderDetailTable;
  serve_type: ServeTypeTable;
  sms_code: SmsCodeTable;
  upload_day: UploadDayTable;
  uploaded_file: UploadedFileTable;
}
