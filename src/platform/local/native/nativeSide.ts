import type { ReactNode } from 'react';
import { argumentMap } from '../../channels/arguments';
import { MissingPluginException, PlatformException } from '../../channels/exceptions';
import {
  type NativeViewHostKind,
  platformViewSlotAttribute,
  platformViewsChannel,
} from '../../channels/platformViews';
import { StandardMessageCodec } from '../../channels/standardCodec';
import type { DecodedValue, EncodableValue } from '../../channels/values';
import type { SystemUi } from '../systemUi';
import type { NativeEnd } from './bridge';
import { playFakeVideo } from './fakeVideo';
import { NativeChannel } from './nativeChannel';
import type {
  FakeVideo,
  NativeContext,
  NativeModule,
  NativeView,
  NativeViewFactory,
} from './nativeModule';
import type { OfferCompletion, OfferServer } from './offerServer';
import type { NativeSwitches } from './switches';

/** The simulated native side: installs the SDK modules and hosts their native views. */
export class NativeSide implements NativeContext {
  private readonly viewFactories = new Map<string, NativeViewFactory>();
  private readonly views = new Map<number, NativeView>();

  constructor(
    private readonly end: NativeEnd,
    private readonly switches: NativeSwitches,
    private readonly systemUi: SystemUi,
    readonly modules: readonly NativeModule[],
    private readonly offerServer: OfferServer,
  ) {
    this.channel(platformViewsChannel).setMethodCallHandler((call) => {
      if (call.method === 'create') return this.createView(call.arguments);
      if (call.method === 'dispose') return this.disposeView(call.arguments);
      throw new MissingPluginException();
    });
    for (const module of modules) module.install(this);
  }

  channel(name: string): NativeChannel {
    return new NativeChannel(name, this.end);
  }

  callApp(channel: string, method: string, args?: EncodableValue): void {
    this.channel(channel)
      .invokeMethod(method, args)
      .catch(() => {
        // The traffic journal shows the app's answer; the SDK carries on either way.
      });
  }

  fills(key: string): boolean {
    return this.switches.doesFill(key);
  }

  after(ms: number, task: () => void): () => void {
    const timer = setTimeout(task, ms);
    return () => clearTimeout(timer);
  }

  playVideo(video: FakeVideo): void {
    playFakeVideo(this.systemUi, (ms, task) => this.after(ms, task), video);
  }

  showSheet(render: (close: () => void) => ReactNode): () => void {
    return this.systemUi.show(render);
  }

  registerView(viewType: string, factory: NativeViewFactory): void {
    this.viewFactories.set(viewType, factory);
  }

  completeOffer(completion: OfferCompletion): void {
    this.offerServer(completion);
  }

  private createView(args: DecodedValue): null {
    const map = argumentMap(args);
    const id = map?.get('id');
    const viewType = map?.get('viewType');
    const host = map?.get('host');
    const width = map?.get('width');
    const height = map?.get('height');
    const params = map?.get('params');
    if (
      typeof id !== 'number' ||
      typeof viewType !== 'string' ||
      (host !== 'uikit' && host !== 'android') ||
      typeof width !== 'number' ||
      typeof height !== 'number' ||
      !(params === null || params instanceof Uint8Array)
    ) {
      throw new PlatformException({ code: 'bad_arguments', message: 'Malformed view request' });
    }
    const factory = this.viewFactories.get(viewType);
    if (!factory) {
      throw new PlatformException({
        code: 'unregistered_view_type',
        message: `No native view of type ${viewType}`,
      });
    }
    if (this.views.has(id)) {
      throw new PlatformException({ code: 'duplicate_view', message: `View ${id} exists` });
    }
    this.views.set(
      id,
      factory({
        id,
        viewType,
        host: host as NativeViewHostKind,
        width,
        height,
        params: new StandardMessageCodec().decodeMessage(params),
        slot: slotOf(id),
      }),
    );
    return null;
  }

  private disposeView(args: DecodedValue): null {
    const id = argumentMap(args)?.get('id');
    if (typeof id !== 'number') {
      throw new PlatformException({ code: 'bad_arguments', message: 'Malformed view id' });
    }
    this.views.get(id)?.dispose();
    this.views.delete(id);
    return null;
  }
}

function slotOf(id: number): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  return document.querySelector<HTMLElement>(`[${platformViewSlotAttribute}="${id}"]`);
}
