import mitt, { type Emitter } from 'mitt';

/** The native side reported a speech failure (the voice settings screen rebuilds on it). */
export class VoiceEvent {
  constructor(readonly message: string | null = null) {}
}

type Events = { VoiceEvent: VoiceEvent };

/** App-wide broadcast; listeners hear an event in a later task, in firing order. */
export class EventBus {
  private readonly emitter: Emitter<Events> = mitt<Events>();

  fire(event: VoiceEvent): void {
    setTimeout(() => this.emitter.emit('VoiceEvent', event), 0);
  }

  onVoiceEvent(handler: (event: VoiceEvent) => void): () => void {
    this.emitter.on('VoiceEvent', handler);
    return () => this.emitter.off('VoiceEvent', handler);
  }
}
