import type { Speech } from '../ports';

/**
 * The first voice of the language that runs on the device: a voice that is no
 * local service (a browser's online voices) would send the text to its server.
 * "cy", "cy-GB" and "cy_GB" are all Welsh.
 */
function voiceFor(language: string): SpeechSynthesisVoice | undefined {
  const voices = typeof speechSynthesis === 'undefined' ? [] : speechSynthesis.getVoices();
  return voices.find((voice) => {
    const lang = voice.lang.toLowerCase().replace('_', '-');
    return voice.localService && (lang === language || lang.startsWith(`${language}-`));
  });
}

export const browserSpeech: Speech = {
  hasVoice: (language) => voiceFor(language) !== undefined,
  onVoicesChanged(listener) {
    if (typeof speechSynthesis === 'undefined') return () => undefined;
    speechSynthesis.addEventListener('voiceschanged', listener);
    return () => speechSynthesis.removeEventListener('voiceschanged', listener);
  },
  speak(text, language) {
    const voice = voiceFor(language);
    if (!voice) return;
    const utterance = new SpeechSynthesisUtterance(text);
    utterance.voice = voice;
    utterance.lang = voice.lang;
    // A word tapped again starts afresh rather than queueing behind the last.
    speechSynthesis.cancel();
    speechSynthesis.speak(utterance);
  },
};
