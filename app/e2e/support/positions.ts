/** Where the demo data's branches stand, for punches inside and outside a geofence. */
export const OFFICE_BRANCH_POSITION = { latitude: 12.9756, longitude: 77.6066, accuracy: 10 };
export const PUNE_BRANCH_POSITION = { latitude: 18.5314, longitude: 73.8446, accuracy: 10 };
/** About 5 km from the Bengaluru branch: outside its 200 m radius. */
export const OUTSIDE_OFFICE_POSITION = { latitude: 13.0206, longitude: 77.6066, accuracy: 10 };
