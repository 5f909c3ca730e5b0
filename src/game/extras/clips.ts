// Playing a catalogue record's clip outside a level (the song book, the daily set).
import { SoundMgr } from '../FrameWork/Mgr/SoundMgr';

/** The record's `music` up to its first "." (folder and file without extension), as the quiz names clips. */
export function clipPath(music: string): string {
  const dot = music.indexOf('.');
  return dot >= 0 ? music.slice(0, dot) : music;
}

/** Stops what sounds and plays the record's bundled clip. */
export function playRecordClip(music: string, started?: (id: number) => void): void {
  SoundMgr.stopsound();
  SoundMgr.playSound_tlomb(`localsound/${clipPath(music)}`, started);
}
