import type { ReactNode } from 'react';

export interface PopoverProps {
  visible: boolean;
  chevron?: 'up' | 'down' | 'none';
  className?: string;
  children?: ReactNode;
}

/** A box with an optional chevron on its edge; hidden unless told to show. */
export function Popover({ visible, chevron = 'up', className, children }: PopoverProps) {
  if (!visible) return null;
  return (
    <div className={`popover popover--chevron-${chevron}${className ? ` ${className}` : ''}`}>
      <div className="popover__body">{children}</div>
    </div>
  );
}
