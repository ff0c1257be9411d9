import { IonIcon } from '@ionic/react';
import { camera, cameraReverseOutline } from 'ionicons/icons';
import { useEffect, useMemo } from 'react';

import './photo_box.css';

/**
 * The tap-to-capture box of the punch card and the complete-task sheet: a prompt while empty,
 * the photo cropped to fill it with a "Retake" tag once one is picked.
 */
export function PhotoBox(props: {
  photo: File | null;
  onTap: () => void;
  prompt: string;
  hint: string;
  /** Accessible names of the box while empty and once a photo is held. */
  labels: { empty: string; filled: string };
  photoAlt: string;
  className: string;
}) {
  const { photo } = props;
  return (
    <button
      type="button"
      className={`photo-box ${props.className}`}
      aria-label={photo ? props.labels.filled : props.labels.empty}
      onClick={props.onTap}
    >
      {photo ? (
        <>
          <PhotoPreview file={photo} alt={props.photoAlt} />
          <span className="photo-box__retake">
            <IonIcon icon={camera} aria-hidden="true" />
            Retake
          </span>
        </>
      ) : (
        <span className="photo-box__empty">
          <IonIcon icon={cameraReverseOutline} aria-hidden="true" />
          <span className="photo-box__prompt">{props.prompt}</span>
          <span className="photo-box__hint">{props.hint}</span>
        </span>
      )}
    </button>
  );
}

function PhotoPreview(props: { file: File; alt: string }) {
  const address = useMemo(() => URL.createObjectURL(props.file), [props.file]);
  useEffect(() => () => URL.revokeObjectURL(address), [address]);
  return <img className="photo-box__photo" src={address} alt={props.alt} />;
}
