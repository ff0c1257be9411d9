import { IonApp, setupIonicReact } from '@ionic/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { render } from 'vitest-browser-react';

import { AppNavigatorContext } from '../../src/hooks/app_navigator';
import type { AppNavigator } from '../../src/hooks/app_navigator';
import { DeviceServicesContext } from '../../src/hooks/device_services';
import type { DeviceServices } from '../../src/hooks/device_services';
import { AttendanceProvider } from '../../src/providers/attendance_provider';
import { AuthProvider } from '../../src/providers/auth_provider';
import type { ChangeNotifier } from '../../src/providers/change_notifier';
import { LeaveProvider } from '../../src/providers/leave_provider';
import { ProviderRegistry, ProviderScope } from '../../src/providers/registry';
import type { ProviderType } from '../../src/providers/registry';
import { TaskProvider } from '../../src/providers/task_provider';
import { TabSwitchContext } from '../../src/screens/shell/tab_switch';
import type { TabId } from '../../src/screens/shell/tab_switch';
import { PhotoPicker } from '../../src/services/photo_picker';
import type { CameraPlatform } from '../../src/services/photo_picker';
import { startFirstLoads } from '../../src/start/first_loads';
import { FakeApi } from './fake_api';
import { FakeCamera } from './fake_camera';
import type { Json } from './fixtures';
import { ScriptedLocation } from './scripted_location';

import '../../src/theme/global_styles';

const PROFILE = '/api/v1/profile';

export interface RenderOptions {
  api?: FakeApi;
  /**
   * Signed in as this user (null: a session without one): a token is stored and the profile
   * answered and read before the screen is shown, as the session gate does.
   */
  user?: Json | null;
  /** Starts every tab's first load before the screen is shown, as an opened session does. */
  firstLoads?: boolean;
  /** Answers nothing unless given fixes: no test reaches the browser's own geolocation. */
  location?: DeviceServices['location'];
  /** Fails every pick unless given outcomes. */
  camera?: CameraPlatform;
}

let ionicSetUp = false;

/**
 * Shows `ui` as the app shows a screen: in `IonApp`, under the four state holders of one
 * registry over a fake backend, with fake device services, a tab switch and a navigator.
 */
export async function renderScreen(ui: ReactNode, options: RenderOptions = {}) {
  if (!ionicSetUp) {
    setupIonicReact({ mode: 'md' });
    ionicSetUp = true;
  }
  const api = options.api ?? new FakeApi();
  const registry = new ProviderRegistry(api, [
    AuthProvider,
    AttendanceProvider,
    TaskProvider,
    LeaveProvider,
  ]);
  const holder = <T extends ChangeNotifier>(type: ProviderType<T>) => registry.read(type);
  if (options.user !== undefined) {
    await api.setToken('token-1');
    api.answer('GET', PROFILE, { user: options.user });
    await holder(AuthProvider).fetchProfile();
  }
  if (options.firstLoads) startFirstLoads(registry);

  const location = options.location ?? new ScriptedLocation();
  const camera = options.camera ?? new FakeCamera([]);
  const onTabChanged = vi.fn<(tab: TabId) => void>();
  const navigator: AppNavigator = {
    replaceWithMainShell: vi.fn(),
    prepareMainShell: vi.fn(),
    resetToLoginScreen: vi.fn(),
  };
  const device: DeviceServices = { location, picker: new PhotoPicker(camera) };
  const wrap = (children: ReactNode) => (
    <ProviderScope registry={registry}>
      <AppNavigatorContext.Provider value={navigator}>
        <TabSwitchContext.Provider value={onTabChanged}>
          <DeviceServicesContext.Provider value={device}>
            <IonApp>{children}</IonApp>
          </DeviceServicesContext.Provider>
        </TabSwitchContext.Provider>
      </AppNavigatorContext.Provider>
    </ProviderScope>
  );
  const screen = await render(wrap(ui));
  return {
    screen,
    /** Shows another tree in the same frame, keeping the holders and their state. */
    rerender: (next: ReactNode) => screen.rerender(wrap(next)),
    api,
    registry,
    holder,
    onTabChanged,
    navigator,
  };
}
