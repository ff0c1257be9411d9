import { createContext, useContext } from 'react';

import { locationService } from '../services/location_service';
import type { LocationService } from '../services/location_service';
import { photoPicker } from '../services/photo_picker';
import type { PhotoPicker } from '../services/photo_picker';

/** The device services screens use; tests provide ones over a fake platform and camera. */
export interface DeviceServices {
  location: Pick<LocationService, 'getCurrentPosition' | 'getFreshFix'>;
  picker: PhotoPicker;
}

export const defaultDeviceServices: DeviceServices = {
  location: locationService,
  picker: photoPicker,
};

export const DeviceServicesContext = createContext<DeviceServices>(defaultDeviceServices);

export function useDeviceServices(): DeviceServices {
  return useContext(DeviceServicesContext);
}
