// What drawing an animation takes besides its file: lottie-web's light player and the colour
// overrides, one chunk loaded on first use, so that no route pays for them before an animation
// is on screen.
export { default as lottie } from 'lottie-web/build/player/lottie_light';
export { applyColorOverrides } from './lottie_color_overrides';
