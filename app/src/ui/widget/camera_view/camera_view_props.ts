/** What every host's live camera view is given. */
export interface HostCameraViewProps {
  /** The camera token from the server. */
  token: string;
  imei: string;
}
