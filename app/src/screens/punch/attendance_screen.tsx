import { IonButton, IonIcon } from '@ionic/react';
import { calendarOutline, refresh } from 'ionicons/icons';
import { useCallback, useEffect, useId, useState } from 'react';

import { useMountedRef } from '../../hooks/use_mounted_ref';
import { usePosition } from '../../hooks/use_position';
import { useSingleFlight } from '../../hooks/use_single_flight';
import type { TodayAttendanceModel } from '../../models/attendance_model';
import { AttendanceProvider } from '../../providers/attendance_provider';
import { AuthProvider } from '../../providers/auth_provider';
import { useProvider } from '../../providers/registry';
import { LIVE_PHOTO_SHEET, usePhotoCapture } from '../../widgets/photo_source_sheet';
import { showSnackBar, SnackBarColors } from '../../widgets/snack_bar';
import { TabPage } from '../../widgets/tab_page';
import { VirtualList } from '../../widgets/virtual_list';
import { AttendanceHistoryItem } from './attendance_history_item';
import { GeofencePolicyCard } from './geofence_policy_card';
import { PunchCard } from './punch_card';

import './attendance_screen.css';

/** A row with its margin. */
const HISTORY_ROW_HEIGHT = 80;

const GPS_HINT = 'Please wait for GPS location lock before punching.';

/** The Punch tab: policy card, today's punch card with GPS and selfie, and the history. */
export function AttendanceScreen() {
  const attendance = useProvider(AttendanceProvider);
  const { user } = useProvider(AuthProvider);
  const mounted = useMountedRef();
  const historyHeading = useId();

  const isMounted = useCallback(() => mounted.current, [mounted]);
  const {
    fix: _position,
    isLocating: _isLocating,
    fetchPosition: _fetchLocation,
  } = usePosition(isMounted, { freshOnly: true });
  const singleFlight = useSingleFlight();
  const [_selfieFile, setSelfieFile] = useState<File | null>(null);
  const [_isPunching, setIsPunching] = useState(false);

  const photoCapture = usePhotoCapture(LIVE_PHOTO_SHEET, { onPhoto: setSelfieFile });
  const _takeSelfie = photoCapture.takePhoto;

  const _loadData = () => Promise.all([attendance.fetchToday(), attendance.fetchHistory()]);

  // Started with the shell, whichever tab shows, so the location prompt comes right after sign-in.
  useEffect(() => {
    void _fetchLocation();
  }, [_fetchLocation]);

  const _refreshAll = () => {
    void _loadData();
    void _fetchLocation();
  };

  const pullToRefresh = async () => {
    await _loadData();
    await _fetchLocation();
  };

  async function _handlePunch(isCheckIn: boolean) {
    if (_position === null || !_position.isFresh()) {
      void showSnackBar(GPS_HINT);
      await _fetchLocation();
      return;
    }
    if (_selfieFile === null) {
      void showSnackBar('Please capture a live front selfie photo.');
      return;
    }
    setIsPunching(true);
    const { latitude, longitude } = _position.position;
    const accepted = isCheckIn
      ? await attendance.checkIn(_selfieFile, latitude, longitude)
      : await attendance.checkOut(_selfieFile, latitude, longitude);
    if (!mounted.current) return;
    setIsPunching(false);
    if (accepted) {
      setSelfieFile(null);
      void showSnackBar(
        isCheckIn ? 'Checked In successfully!' : 'Checked Out successfully!',
        SnackBarColors.success,
      );
      void _loadData();
    } else {
      void showSnackBar(attendance.error ?? 'Attendance punch failed', SnackBarColors.error);
    }
  }

  function _buildPunchBox(today: TodayAttendanceModel | null) {
    return (
      <PunchCard
        today={today}
        position={_position?.position ?? null}
        isLocating={_isLocating}
        onRetryGps={() => void _fetchLocation()}
        selfie={_selfieFile}
        onTakeSelfie={_takeSelfie}
        isPunching={_isPunching}
        onPunch={(isCheckIn) => void singleFlight(() => _handlePunch(isCheckIn))}
      />
    );
  }

  function _buildGeofencePolicyCard() {
    const staff = user?.staff ?? null;
    return (
      <GeofencePolicyCard
        allowFlexible={staff?.allowFlexibleGeofence ?? false}
        branchName={staff?.branch?.name ?? null}
      />
    );
  }

  const { history } = attendance;
  return (
    <TabPage
      title="Attendance & Punch"
      actions={
        <IonButton aria-label="Refresh" color="primary" onClick={_refreshAll}>
          <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
        </IonButton>
      }
      onRefresh={pullToRefresh}
    >
      <div className="attendance-screen">
        {_buildGeofencePolicyCard()}
        {_buildPunchBox(attendance.today)}

        <h2 id={historyHeading} className="attendance-screen__heading">
          Recent Attendance Records
        </h2>
        {history.length > 0 ? (
          // Ids may repeat or be 0 when the backend leaves them out; the list is replaced whole.
          <VirtualList
            aria-labelledby={historyHeading}
            entries={history.map((record, index) => [String(index), record] as const)}
            estimatedHeight={HISTORY_ROW_HEIGHT}
            gap={0}
            render={(record) => <AttendanceHistoryItem record={record} />}
          />
        ) : (
          <div className="attendance-screen__empty">
            <IonIcon icon={calendarOutline} aria-hidden="true" />
            <span>No attendance history yet</span>
          </div>
        )}
      </div>
      {photoCapture.sheet}
    </TabPage>
  );
}
