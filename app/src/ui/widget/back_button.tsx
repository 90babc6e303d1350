import { useScreenContext } from '../base/screen_context';
import '../../styles/widgets.css';

export interface BackButtonProps {
  /** The arrow picture under assets/images. */
  icon: string;
  /** Where the header places it and how large its picture is. */
  className: string;
}

/** The back arrow of a screen's header: closes the screen it sits in. */
export function BackButton({ icon, className }: BackButtonProps) {
  const context = useScreenContext();
  return (
    <button type="button" className={`back-button ${className}`} aria-label="返回" onClick={() => context.back()}>
      <img src={`assets/images/${icon}`} alt="" aria-hidden="true" />
    </button>
  );
}
