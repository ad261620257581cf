// The app's spinner. antd-mobile's own turns through a spring library, which the first screen
// would otherwise have to carry.

import './Spinner.css';

export interface SpinnerProps {
  size?: 'small' | 'medium' | 'large';
  /** Grey in a list's footer; the app's primary colour elsewhere. */
  grey?: boolean;
}

export function Spinner({ size = 'large', grey = false }: SpinnerProps) {
  const classes = ['klv-spinner'];
  if (size !== 'large') classes.push(`klv-spinner--${size}`);
  if (grey) classes.push('klv-spinner--grey');
  return <span className={classes.join(' ')} role="progressbar" aria-busy="true" />;
}
