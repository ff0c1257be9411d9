import {
  IonContent,
  IonHeader,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
  IonButtons,
} from '@ionic/react';
import type { RefresherEventDetail } from '@ionic/react';
import type { ReactNode } from 'react';

/**
 * One tab of the shell: a white, flat app bar (`title`, or a whole custom `toolbar`, plus
 * end-side `actions`) over a scrolling body. With `onRefresh` the body gets pull-to-refresh,
 * whose indicator stays until the returned promise settles.
 */
export function TabPage(props: {
  title?: ReactNode;
  toolbar?: ReactNode;
  actions?: ReactNode;
  onRefresh?: () => Promise<unknown>;
  children?: ReactNode;
}) {
  const { onRefresh } = props;
  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    void onRefresh?.().finally(() => event.detail.complete());
  };
  return (
    <IonPage>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          {props.toolbar ?? <IonTitle>{props.title}</IonTitle>}
          {props.actions && <IonButtons slot="end">{props.actions}</IonButtons>}
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {onRefresh && (
          <IonRefresher slot="fixed" onIonRefresh={refresh}>
            <IonRefresherContent />
          </IonRefresher>
        )}
        {props.children}
      </IonContent>
    </IonPage>
  );
}
