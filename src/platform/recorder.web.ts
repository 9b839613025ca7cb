// The microphone in the web preview: getUserMedia → AudioWorklet (or the
// older ScriptProcessor) → 16 kHz mono 16-bit PCM, as on the phone.
import type { Recorder } from './recorder';
import { Resampler } from './pcm';

export type { Recorder } from './recorder';

/**
 * Worklet code kept as text because it runs in the audio thread's own scope. It gathers the first
 * channel of the first input into blocks of 4096 samples, so a block is posted about every 85 ms
 * at 48 kHz. Returning true keeps the processor alive while no input arrives.
 */
const _processor = `
class LorivenPcm extends AudioWorkletProcessor {
  constructor() { super(); this.buf = new Float32Array(4096); this.n = 0; }
  process(inputs) {
    const ch = inputs[0] && inputs[0][0];
    if (ch) {
      for (let i = 0; i < ch.length; i++) {
        this.buf[this.n++] = ch[i];
        if (this.n === this.buf.length) { this.port.postMessage(this.buf.slice(0)); this.n = 0; }
      }
    }
    return true;
  }
}
registerProcessor('lorivan-pcm', LorivenPcm);
`;

/**
 * The media stream outlives the audio graph: hasPermission may open it early, start builds a fresh
 * graph on it, and stop or release ends both.
 */
class _WebRecorder implements Recorder {
  private _media: MediaStream | undefined;
  private _ctx: AudioContext | undefined;
  private _nodes: AudioNode[] = [];

  async hasPermission(): Promise<boolean> {
    if (this._media) return true;
    try {
      this._media = await this._open();
      return true;
    } catch {
      return false;
    }
  }

  async start(onChunk: (bytes: Uint8Array) => void): Promise<void> {
    // Keeps the microphone that hasPermission opened.
    await this._closeGraph();
    try {
      this._media ??= await this._open();
      const ctx = new AudioContext();
      this._ctx = ctx;
      if (ctx.state === 'suspended') await ctx.resume();
      // A new resampler for each start, so no leftover samples carry over from an earlier
      // recording. At 48 kHz the step is 3: a first block of 4096 samples gives 1365 outputs (2730
      // bytes) and keeps 1 sample.
      const resampler = new Resampler(ctx.sampleRate);
      const source = ctx.createMediaStreamSource(this._media);
      // A silent sink keeps the graph pulling without playing the microphone back.
      const sink = ctx.createGain();
      sink.gain.value = 0;
      sink.connect(ctx.destination);
      let node: AudioNode;
      if (ctx.audioWorklet) {
        const url = URL.createObjectURL(new Blob([_processor], { type: 'application/javascript' }));
        try {
          await ctx.audioWorklet.addModule(url);
        } finally {
          URL.revokeObjectURL(url);
        }
        // The name must equal the one registered in _processor.
        const worklet = new AudioWorkletNode(ctx, 'lorivan-pcm', { numberOfInputs: 1, numberOfOutputs: 1, channelCount: 1 });
        worklet.port.onmessage = (e: MessageEvent<Float32Array>) => {
          // Blocks already posted can still arrive after closing; _closeGraph clears _ctx first,
          // so they are dropped here.
          if (this._ctx === ctx) onChunk(resampler.push(e.data));
        };
        node = worklet;
      } else {
        const script = ctx.createScriptProcessor(4096, 1, 1);
        script.onaudioprocess = (e) => {
          // Copied because the browser may reuse the event's buffer.
          if (this._ctx === ctx) onChunk(resampler.push(new Float32Array(e.inputBuffer.getChannelData(0))));
        };
        node = script;
      }
      source.connect(node);
      node.connect(sink);
      this._nodes = [source, node, sink];
    } catch (e) {
      // Also stops the tracks, so a failed start leaves no microphone open.
      await this._close();
      throw e;
    }
  }

  async stop(): Promise<void> {
    await this._close();
  }

  release(): void {
    // Not awaited, yet the tracks stop before this returns, since _close reaches its first await
    // only afterwards.
    void this._close();
  }

  private _open(): Promise<MediaStream> {
    // Browsers leave mediaDevices undefined on insecure pages; hasPermission turns this rejection
    // into false.
    if (!navigator.mediaDevices?.getUserMedia) return Promise.reject(new Error('no microphone'));
    return navigator.mediaDevices.getUserMedia({
      audio: { channelCount: 1, echoCancellation: false, autoGainControl: false, noiseSuppression: false },
    });
  }

  private async _closeGraph(): Promise<void> {
    const ctx = this._ctx;
    this._ctx = undefined;
    for (const n of this._nodes) n.disconnect();
    this._nodes = [];
    if (ctx) await ctx.close().catch(() => undefined);
  }

  private async _close(): Promise<void> {
    // The browser's recording mark goes away only when the tracks stop.
    this._media?.getTracks().forEach((t) => t.stop());
    this._media = undefined;
    await this._closeGraph();
  }
}

export const recorders = {
  create: (): Recorder => new _WebRecorder(),
};
