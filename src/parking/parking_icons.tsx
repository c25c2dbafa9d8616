/** Line icons of the parking tab and sheets, drawn in the current text colour. */

import type { ReactNode } from 'react';
import { KvSvg } from '../widgets/kv/kv_icons';

const icon = (children: ReactNode) => () => (
  <KvSvg size={24} strokeWidth={1.8}>
    {children}
  </KvSvg>
);

export const MotorcycleIcon = icon(
  <>
    <circle cx="5.5" cy="16" r="3.5" />
    <circle cx="18.5" cy="16" r="3.5" />
    <path d="M5.5 16h5l3-5h3l2 5M13.5 11L12 7.5h-2.5M16.5 11l-1-3.5H18" />
  </>,
);
export const WalkIcon = icon(
  <>
    <circle cx="13" cy="4.5" r="1.8" />
    <path d="M10 21l2-6 2.5 2.5V21M12 15l1-5.5 3 3h3M13 9.5L9.5 11 8 14.5" />
  </>,
);
export const PaymentsIcon = icon(
  <>
    <rect x="3" y="6" width="18" height="12" rx="2" />
    <circle cx="12" cy="12" r="2.5" />
  </>,
);
export const PlaceIcon = icon(
  <>
    <path d="M12 21s-6.5-6-6.5-11a6.5 6.5 0 0 1 13 0c0 5-6.5 11-6.5 11z" />
    <circle cx="12" cy="10" r="2.3" />
  </>,
);
export const InfoIcon = icon(
  <>
    <circle cx="12" cy="12" r="8.5" />
    <path d="M12 11v5.5M12 7.6v.2" />
  </>,
);
export const NavigationIcon = icon(<path d="M12 3l7 17-7-4-7 4z" />);
export const MapIcon = icon(<path d="M9 4L3 6.5v13.5l6-2.5 6 2.5 6-2.5V4l-6 2.5L9 4zM9 4v13.5M15 6.5V20" />);
export const SearchIcon = icon(
  <>
    <circle cx="10.5" cy="10.5" r="6" />
    <path d="M15 15l5.5 5.5" />
  </>,
);
export const ArrowForwardIcon = icon(<path d="M4 12h15M13 6l6 6-6 6" />);
export const MyLocationIcon = icon(
  <>
    <circle cx="12" cy="12" r="6.5" />
    <circle cx="12" cy="12" r="2" />
    <path d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3" />
  </>,
);
export const LocationOffIcon = icon(
  <>
    <path d="M9 4.5A6.5 6.5 0 0 1 18.5 10c0 1.7-.8 3.6-1.9 5.3M14.5 18.6c-1.3 1.5-2.5 2.4-2.5 2.4s-6.5-6-6.5-11c0-.8.1-1.5.4-2.2" />
    <path d="M3.5 3.5l17 17" />
  </>,
);
export const ParkingIcon = icon(
  <>
    <rect x="4" y="4" width="16" height="16" rx="3" />
    <path d="M10 17V7.5h3a2.75 2.75 0 0 1 0 5.5h-3" />
  </>,
);
