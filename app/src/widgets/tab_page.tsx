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
import { createContext, startTransition, useContext, useLayoutEffect, useState } from 'react';
import type { ReactNode } from 'react';

/**
 * Whether the shell has shown this page yet. A page nobody has seen cannot be pulled, so it
 * leaves out its refresher, the priciest part of the bar-and-body frame, until it is first shown.
 */
export const TabPageShownContext = createContext(true);

/**
 * What pages not shown yet wait for before they are built: the shell's first answers, so that
 * building them never holds up reading those answers; null while that is not known yet.
 */
export const HiddenPagesWaitContext = createContext<Promise<unknown> | null>(Promise.resolve());

/**
 * Whether this tab's page may be built: one render pass after it is first shown, or, for a page
 * not shown yet, once the shell's first answers are read.
 */
export function useTabPageDue(): boolean {
  const shown = useContext(TabPageShownContext);
  const hiddenPagesWait = useContext(HiddenPagesWaitContext);
  const [due, setDue] = useState(false);
  useLayoutEffect(() => {
    if (due) return;
    if (shown) {
      setDue(true);
      return;
    }
    if (!hiddenPagesWait) return;
    let waiting = true;
    // A transition, so that reading an answer can cut into the page's render.
    void hiddenPagesWait.then(() => waiting && startTransition(() => setDue(true)));
    return () => {
      waiting = false;
    };
  }, [due, shown, hiddenPagesWait]);
  return due;
}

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
  const shown = useContext(TabPageShownContext);
  // Punch asks for the position in an effect. Building the Ionic frame one pass later, still
  // before the first paint, lets React run that effect first, so the request is out while the
  // page is built instead of after.
  const built = useTabPageDue();
  if (!built) return null;

  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    void onRefresh?.().finally(() => event.detail.complete());
  };
  return (
    <IonPage>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          {props.toolbar ?? (
            // The screen's one top-level heading.
            <IonTitle role="heading" aria-level={1}>
              <span className="tab-page__title">{props.title}</span>
            </IonTitle>
          )}
          {props.actions && <IonButtons slot="end">{props.actions}</IonButtons>}
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {onRefresh && shown && (
          <IonRefresher slot="fixed" onIonRefresh={refresh}>
            <IonRefresherContent />
          </IonRefresher>
        )}
        {props.children}
      </IonContent>
    </IonPage>
  );
}
