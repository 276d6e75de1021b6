import type { BinaryMessenger } from '../types';
import { MethodChannel } from './methodChannel';
import { StandardMessageCodec } from './standardCodec';
import type { EncodableValue } from './values';

/**
 * The channel over which the app asks the native side to create and remove native views.
 * "create" carries the map "id" (integer, picked by the app), "viewType" (text), "host"
 * ("uikit" or "android"), "width" and "height" (logical pixels) and "params" (the creation
 * parameters encoded with the standard message codec, or null); "dispose" carries "id". The
 * native half draws the view into the app's slot for that id.
 */
export const platformViewsChannel = 'platform_views';

/** Which native-view host draws the view: the iOS one or the Android one. */
export type NativeViewHostKind = 'uikit' | 'android';

export interface NativeViewRequest {
  readonly viewType: string;
  readonly host: NativeViewHostKind;
  readonly width: number;
  readonly height: number;
  readonly creationParams: EncodableValue;
}

/** The attribute that marks the slot the native side draws a view into. */
export const platformViewSlotAttribute = 'data-platform-view-id';

const nextIds = new WeakMap<BinaryMessenger, number>();

/** A fresh view id for views created through `messenger`. */
export function nextPlatformViewId(messenger: BinaryMessenger): number {
  const id = nextIds.get(messenger) ?? 0;
  nextIds.set(messenger, id + 1);
  return id;
}

export async function createPlatformView(
  messenger: BinaryMessenger,
  id: number,
  request: NativeViewRequest,
): Promise<void> {
  await new MethodChannel(platformViewsChannel, messenger).invokeMethod('create', {
    id,
    viewType: request.viewType,
    host: request.host,
    width: request.width,
    height: request.height,
    params: new StandardMessageCodec().encodeMessage(request.creationParams),
  });
}

export async function disposePlatformView(messenger: BinaryMessenger, id: number): Promise<void> {
  await new MethodChannel(platformViewsChannel, messenger).invokeMethod('dispose', { id });
}
