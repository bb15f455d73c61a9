import { useFocusOnMount } from '../../components/useFocusOnMount.ts';
import { useOwnRouteClose } from '../../components/useOwnRouteClose.ts';
import type { PickerSource } from '../../utility/Picker.ts';
import '../../styles/components.css';
import './PickerSourceDialog.css';

export interface PickerSourceDialogProps {
  title: string;
  cameraText: string;
  galleryText: string;
}

/** Asks where the new picture comes from; closes with the source, or with nothing on a tap outside. */
export function PickerSourceDialog({ title, cameraText, galleryText }: PickerSourceDialogProps) {
  const close = useOwnRouteClose();
  const focusRef = useFocusOnMount<HTMLDivElement>();
  const choose = (source: PickerSource) => () => close(source);
  return (
    <div className="vm-alert picker-source" data-testid="picker-source" ref={focusRef} tabIndex={-1}>
      <div className="picker-source__title">{title}</div>
      <div className="picker-source__actions">
        <button type="button" className="vm-alert__button" onClick={choose('camera')}>
          {cameraText}
        </button>
        <button type="button" className="vm-alert__button" onClick={choose('gallery')}>
          {galleryText}
        </button>
      </div>
    </div>
  );
}
