/** One card of the home workstation grid. */
export class HomeWorkModel {
  /** File name under "assets/images/". */
  icon: string;
  title: string;
  key: WorkKey;

  constructor(icon: string, title: string, key: WorkKey) {
    this.icon = icon;
    this.title = title;
    this.key = key;
  }
}

export type WorkKey =
  | 'work_infoSearch'
  | 'work_infoAdd'
  | 'work_weight'
  | 'work_bloodglucose'
  | 'work_mounting'
  | 'work_device'
  | 'work_doorLocks'
  | 'work_videoDevice'
  | 'work_care'
  | 'work_adaptive'
  | 'work_fuwu'
  | 'work_ai';
