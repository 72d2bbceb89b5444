/** Answers of `requestLocationPermission`: 1 granted, 2 the system's location service is off, anything else refused. */
export const PERMISSION_GRANTED = 1
export const LOCATION_SERVICE_OFF = 2
export const PERMISSION_REFUSED = 0
