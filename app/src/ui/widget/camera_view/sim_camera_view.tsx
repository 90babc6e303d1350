import { useEffect, useRef } from 'react';
import type { HostCameraViewProps } from './camera_view_props';

/** Frames per second of the test picture: enough to look live, little work for the page. */
const FPS = 8;

const two = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:mm:ss" in local time, as a camera stamps its picture. */
export function cameraClock(time: Date): string {
  return `${time.getFullYear()}-${two(time.getMonth() + 1)}-${two(time.getDate())} ${two(time.getHours())}:${two(time.getMinutes())}:${two(time.getSeconds())}`;
}

/** One frame of the test picture: a dim room, a moving light band, the IMEI, the time and "LIVE". */
function drawFrame(canvas: HTMLCanvasElement, imei: string, time: Date) {
  const context = canvas.getContext('2d');
  if (!context) return;
  const { width, height } = canvas;
  const scale = width / 360;
  const wall = context.createLinearGradient(0, 0, 0, height);
  wall.addColorStop(0, '#37474F');
  wall.addColorStop(1, '#263238');
  context.fillStyle = wall;
  context.fillRect(0, 0, width, height);
  // Floor, a window and a bed, so the picture reads as a room.
  context.fillStyle = '#455A64';
  context.fillRect(0, height * 0.72, width, height * 0.28);
  context.fillStyle = '#90CAF9';
  context.fillRect(width * 0.08, height * 0.18, width * 0.22, height * 0.3);
  context.fillStyle = '#8D6E63';
  context.fillRect(width * 0.55, height * 0.55, width * 0.38, height * 0.2);
  context.fillStyle = '#ECEFF1';
  context.fillRect(width * 0.57, height * 0.5, width * 0.12, height * 0.07);
  // A band of light sweeping across, so the picture is visibly moving.
  const sweep = ((time.getTime() / 4000) % 1) * (width + 120) - 60;
  const band = context.createLinearGradient(sweep - 60, 0, sweep + 60, 0);
  band.addColorStop(0, 'rgba(255,255,255,0)');
  band.addColorStop(0.5, 'rgba(255,255,255,0.12)');
  band.addColorStop(1, 'rgba(255,255,255,0)');
  context.fillStyle = band;
  context.fillRect(0, 0, width, height);
  // Noise, as a real sensor shows in a dim room.
  context.fillStyle = 'rgba(255,255,255,0.05)';
  for (let i = 0; i < 120; i++) context.fillRect(Math.random() * width, Math.random() * height, 2 * scale, 2 * scale);
  // Stamps.
  context.font = `${Math.round(13 * scale)}px monospace`;
  context.textBaseline = 'top';
  context.fillStyle = 'rgba(0,0,0,0.45)';
  context.fillRect(0, 0, width, 24 * scale);
  context.fillStyle = '#FFFFFF';
  context.fillText(`IMEI ${imei || '—'}`, 8 * scale, 6 * scale);
  const clock = cameraClock(time);
  context.fillText(clock, width - context.measureText(clock).width - 8 * scale, 6 * scale);
  if (time.getMilliseconds() < 600) {
    context.fillStyle = '#EF5350';
    context.beginPath();
    context.arc(14 * scale, height - 16 * scale, 5 * scale, 0, Math.PI * 2);
    context.fill();
  }
  context.fillStyle = '#FFFFFF';
  context.fillText('LIVE', 24 * scale, height - 22 * scale);
}

/** The simulated phone's camera view: a live-looking test picture drawn on a canvas. */
export function SimCameraView({ imei }: HostCameraViewProps) {
  const canvas = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const element = canvas.current;
    if (!element) return;
    const fit = () => {
      const ratio = window.devicePixelRatio || 1;
      element.width = Math.max(1, Math.round(element.clientWidth * ratio));
      element.height = Math.max(1, Math.round(element.clientHeight * ratio));
    };
    fit();
    const resize = new ResizeObserver(fit);
    resize.observe(element);
    drawFrame(element, imei, new Date());
    const timer = setInterval(() => drawFrame(element, imei, new Date()), 1000 / FPS);
    return () => {
      clearInterval(timer);
      resize.disconnect();
    };
  }, [imei]);

  return <canvas ref={canvas} className="host-camera-view" role="img" aria-label={`摄像头 ${imei} 实时画面`} />;
}
