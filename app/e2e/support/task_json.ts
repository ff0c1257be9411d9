/** A task as the backend's JSON gives it, the fields the browser tests read. */
export interface TaskJson {
  id: number;
  title: string;
  status: string;
  client_name: string | null;
  completion_notes: string | null;
  completion_lat: number | null;
  completion_lng: number | null;
  completion_selfie_url: string | null;
}
