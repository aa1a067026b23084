import type { ComponentType } from 'react';
import type { OverlayWrapperProps } from './app_router';

/** The view that wraps overlay fade screens; the UI kit registers it at start. */
export const overlayWrapperHolder: { component?: ComponentType<OverlayWrapperProps> } = {};
