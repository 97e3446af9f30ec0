// Draws the screens' illustrated images (tab icons, title-bar back mark, welcome, course, study and
// empty-state pictures) from the SVG/HTML designs below, rendered by Chromium at 3x their design size.
// Run by hand, from the project root:
//   node --import tsx scripts/draw-screens-assets.mjs              # every image
//   node --import tsx scripts/draw-screens-assets.mjs tag_morning  # only the images whose file name contains a word
// Needs Chromium (CHROMIUM_PATH, else /usr/bin/chromium; scripts/ensure-chromium.sh installs it) and the
// "WenQuanYi Zen Hei" font for the Chinese texts. The simple shape images come from draw-assets.mjs.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import process from 'node:process';

import { chromium } from '@playwright/test';

import { readPng, writePng } from '../preview/core/png.ts';

const SCALE = 3;
const BLUE = '#003BD4';
const BLUE_MID = '#3D6BF0';
const BLUE_SOFT = '#9DB6FF';
const BLUE_PALE = '#EAF0FF';
const YELLOW = '#FFE055';
const TEXT = '#222222';
const GREY = '#9AA0A6';
const FONT = "'Liberation Sans', 'WenQuanYi Zen Hei', sans-serif";
// Byte budgets: larger files mean a larger app download for no visible gain.
const ICON_BUDGET = 8 * 1024;
const IMAGE_BUDGET = 60 * 1024;

const root = path.join(import.meta.dirname, '..');

const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/**
 * A text element in the app's font. The CJK font has no bold face and Chromium does not embolden it
 * inside SVG, so bold text also gets an outline in its own colour (`latin` texts have a real bold face).
 */
function text(x, y, content, opts) {
  const { size, fill = TEXT, weight = 400, anchor = 'start', spacing = 0, extra = '', latin = false } = opts;
  const bold =
    weight >= 600 && !latin
      ? `stroke="${fill}" stroke-width="${(size * 0.045).toFixed(2)}" stroke-linejoin="round"`
      : '';
  return `<text x="${x}" y="${y}" font-size="${size}" font-weight="${weight}" fill="${fill}" ${bold} text-anchor="${anchor}" letter-spacing="${spacing}" ${extra}>${content}</text>`;
}

/** A run of text in another colour inside `text` (its outline follows, for bold text). */
const tone = (content, color) => `<tspan fill="${color}" stroke="${color}">${content}</tspan>`;

// ---------------------------------------------------------------- tab bar and title bar icons (24 x 24)

const stroke = (color, width = 1.8) =>
  `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

function studyIcon(active) {
  if (!active) {
    return svg(
      24,
      24,
      `<path d="M4 15v-3a8 8 0 0 1 16 0v3" ${stroke(GREY)}/>
       <rect x="3.4" y="13.2" width="4.6" height="7.4" rx="2" ${stroke(GREY)}/>
       <rect x="16" y="13.2" width="4.6" height="7.4" rx="2" ${stroke(GREY)}/>
       <path d="M11 14.2v3.2M13 13.2v5.2" ${stroke(GREY, 1.5)}/>`,
    );
  }
  return svg(
    24,
    24,
    `<path d="M4 15v-3a8 8 0 0 1 16 0v3" ${stroke(BLUE, 2)}/>
     <rect x="2.6" y="12.6" width="6" height="8.6" rx="2.4" fill="${BLUE}"/>
     <rect x="15.4" y="12.6" width="6" height="8.6" rx="2.4" fill="${BLUE}"/>
     <path d="M11 14.2v3.2M13 13.2v5.2" ${stroke(BLUE, 1.6)}/>`,
  );
}

function courseIcon(active) {
  if (!active) {
    return svg(
      24,
      24,
      `<path d="M12 4.2 21.6 9 12 13.8 2.4 9Z" ${stroke(GREY)}/>
       <path d="M6.2 11.4v4.6c0 1.9 2.6 3.4 5.8 3.4s5.8-1.5 5.8-3.4v-4.6" ${stroke(GREY)}/>
       <path d="M21.6 9v5.4" ${stroke(GREY)}/>`,
    );
  }
  return svg(
    24,
    24,
    `<path d="M12 3.6 22.4 9 12 14.4 1.6 9Z" fill="${BLUE}" stroke="${BLUE}" stroke-width="0.8" stroke-linejoin="round"/>
     <path d="M5.8 12.4 12 15.6 18.2 12.4v3.8c0 2-2.8 3.6-6.2 3.6s-6.2-1.6-6.2-3.6Z" fill="${BLUE}"/>
     <path d="M21.6 9.4v4.6" ${stroke(BLUE, 1.8)}/>
     <circle cx="21.6" cy="15.2" r="1.5" fill="${BLUE}"/>`,
  );
}

function meIcon(active) {
  if (!active) {
    return svg(
      24,
      24,
      `<circle cx="12" cy="8.2" r="4" ${stroke(GREY)}/>
       <path d="M4.4 20.2c.4-4 3.6-6.6 7.6-6.6s7.2 2.6 7.6 6.6Z" ${stroke(GREY)}/>`,
    );
  }
  return svg(
    24,
    24,
    `<circle cx="12" cy="8" r="4.6" fill="${BLUE}"/>
     <path d="M3.8 20.6c.3-4.4 3.8-7.4 8.2-7.4s7.9 3 8.2 7.4Z" fill="${BLUE}" stroke="${BLUE}" stroke-width="0.8" stroke-linejoin="round"/>`,
  );
}

const backIcon = () => svg(24, 24, `<path d="M15.2 4.6 7.8 12l7.4 7.4" ${stroke(TEXT, 2.2)}/>`);

// ---------------------------------------------------------------- shared pieces

/** Sine-like wave band from x0 to x1 whose crest line sits at y, filled down to `bottom`. */
function wave(x0, x1, y, amp, length, bottom, fill, phase = 0) {
  let d = `M${x0 - phase} ${bottom}L${x0 - phase} ${y}`;
  for (let x = x0 - phase; x < x1; x += length) {
    d += `Q${x + length / 4} ${y - amp} ${x + length / 2} ${y}T${x + length} ${y}`;
  }
  return `<path d="${d}L${x1 + length} ${bottom}Z" fill="${fill}"/>`;
}

/** A headphones glyph centred on (cx, cy), `s` wide. */
function headphones(cx, cy, s, color) {
  const k = s / 24;
  return `<g transform="translate(${cx - 12 * k} ${cy - 12 * k}) scale(${k})">
    <path d="M4 15v-3a8 8 0 0 1 16 0v3" fill="none" stroke="${color}" stroke-width="2.2" stroke-linecap="round"/>
    <rect x="2.6" y="12.6" width="6" height="8.6" rx="2.4" fill="${color}"/>
    <rect x="15.4" y="12.6" width="6" height="8.6" rx="2.4" fill="${color}"/></g>`;
}

/** A small four-pointed sparkle. */
const sparkle = (x, y, r, fill) =>
  `<path d="M${x} ${y - r}Q${x + r * 0.18} ${y - r * 0.18} ${x + r} ${y}Q${x + r * 0.18} ${y + r * 0.18} ${x} ${y + r}Q${x - r * 0.18} ${y + r * 0.18} ${x - r} ${y}Q${x - r * 0.18} ${y - r * 0.18} ${x} ${y - r}Z" fill="${fill}"/>`;

/** A five-pointed star centred on (x, y). */
function star(x, y, r, fill, turn = 0) {
  const points = [];
  for (let i = 0; i < 10; i += 1) {
    const a = ((i * 36 + turn - 90) * Math.PI) / 180;
    const radius = i % 2 === 0 ? r : r * 0.45;
    points.push(`${(x + radius * Math.cos(a)).toFixed(2)},${(y + radius * Math.sin(a)).toFixed(2)}`);
  }
  return `<polygon points="${points.join(' ')}" fill="${fill}" stroke="${fill}" stroke-width="${r * 0.12}" stroke-linejoin="round"/>`;
}

/** Rounded vertical bars of a sound level meter, left to right from x. */
function soundBars(x, baseline, heights, colors, width = 5, gap = 5) {
  return heights
    .map(
      (h, i) =>
        `<rect x="${x + i * (width + gap)}" y="${baseline - h / 2}" width="${width}" height="${h}" rx="${width / 2}" fill="${colors[i % colors.length]}"/>`,
    )
    .join('');
}

/** A crescent moon: a disc with a second disc cut away towards the upper right. */
function moon(id, cx, cy, r, fill) {
  return `<mask id="${id}"><rect x="${cx - r - 1}" y="${cy - r - 1}" width="${2 * r + 2}" height="${2 * r + 2}" fill="#fff"/>
    <circle cx="${cx + r * 0.45}" cy="${cy - r * 0.35}" r="${r * 0.82}" fill="#000"/></mask>
    <circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}" mask="url(#${id})"/>`;
}

// ---------------------------------------------------------------- welcome page

function welcomeTop() {
  const cx = 187.5;
  const cy = 196;
  const r = 92;
  return svg(
    375,
    300,
    `<defs>
      <linearGradient id="page" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#E6EDFF"/><stop offset="1" stop-color="#FFFFFF"/></linearGradient>
      <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#CFDCFF"/><stop offset="1" stop-color="#F3F6FF"/></linearGradient>
      <clipPath id="porthole"><circle cx="${cx}" cy="${cy}" r="${r}"/></clipPath>
      <filter id="soft" x="-20%" y="-20%" width="140%" height="160%">
        <feDropShadow dx="0" dy="3" stdDeviation="4" flood-color="#003BD4" flood-opacity="0.16"/></filter>
    </defs>
    <rect width="375" height="300" fill="url(#page)"/>
    ${text(cx, 52, `欢迎来到${tone('乐词舟听力', BLUE)}`, { size: 25, weight: 700, anchor: 'middle', spacing: 1 })}
    ${text(cx, 78, '每天听一点，听懂真实的英语', { size: 13, fill: '#6B7385', anchor: 'middle', spacing: 1 })}
    <circle cx="${cx}" cy="${cy}" r="${r + 10}" fill="#FFFFFF" opacity="0.7"/>
    <g clip-path="url(#porthole)">
      <rect x="${cx - r}" y="${cy - r}" width="${2 * r}" height="${2 * r}" fill="url(#sky)"/>
      <circle cx="238" cy="140" r="28" fill="#FFF7D1" opacity="0.75"/>
      <circle cx="238" cy="140" r="20" fill="${YELLOW}"/>
      <g fill="#FFFFFF"><circle cx="128" cy="150" r="10"/><circle cx="142" cy="144" r="13"/><circle cx="156" cy="152" r="8"/>
        <rect x="118" y="150" width="46" height="10" rx="5"/></g>
      ${wave(cx - r, cx + r, 232, 6, 46, 300, BLUE_SOFT, 10)}
      <path d="M142 226h92l-12 22h-68Z" fill="${BLUE}" stroke="${BLUE}" stroke-width="3" stroke-linejoin="round"/>
      <path d="M150 232h76" stroke="${YELLOW}" stroke-width="3" stroke-linecap="round"/>
      <rect x="186" y="128" width="4" height="100" rx="2" fill="${TEXT}"/>
      <path d="M190 130 190 146 204 138Z" fill="${YELLOW}"/>
      <path d="M193 150C214 170 228 194 232 220H193Z" fill="#FFFFFF" stroke="#D5E0FF" stroke-width="1.5"/>
      <path d="M183 156C168 176 158 198 154 220H183Z" fill="${YELLOW}"/>
      ${headphones(211, 200, 22, BLUE)}
      ${wave(cx - r, cx + r, 250, 5, 40, 300, BLUE_MID)}
      ${wave(cx - r, cx + r, 264, 5, 52, 300, BLUE, 18)}
    </g>
    <g filter="url(#soft)">
      <rect x="36" y="112" width="74" height="32" rx="16" fill="#FFFFFF"/>
      <path d="M84 142l10 10 2-11Z" fill="#FFFFFF"/>
    </g>
    ${text(73, 133, 'Hello!', { size: 15, weight: 700, fill: BLUE, anchor: 'middle', latin: true })}
    <g filter="url(#soft)">
      <rect x="284" y="226" width="56" height="30" rx="15" fill="${YELLOW}"/>
      <path d="M292 226l-6-9 14 5Z" fill="${YELLOW}"/>
    </g>
    ${text(312, 246, 'ABC', { size: 13, weight: 700, fill: TEXT, anchor: 'middle', spacing: 0.5, latin: true })}
    ${soundBars(40, 214, [10, 22, 34, 18, 8], [BLUE_SOFT, BLUE_MID, BLUE, BLUE_MID, BLUE_SOFT])}
    ${soundBars(300, 168, [8, 20, 30, 14], [BLUE_SOFT, BLUE_MID, BLUE, BLUE_SOFT])}
    ${sparkle(112, 96, 6, YELLOW)}${sparkle(300, 110, 5, BLUE_SOFT)}${sparkle(330, 132, 3.5, YELLOW)}
    ${sparkle(62, 250, 4, BLUE_SOFT)}`,
  );
}

function stepIcon(kind) {
  const s = stroke(BLUE, 2.4);
  switch (kind) {
    case 'test':
      return `<rect x="-10" y="-11" width="20" height="24" rx="3" ${s}/>
        <rect x="-5" y="-14" width="10" height="6" rx="2" fill="${BLUE}"/>
        <path d="M-5 -1l2.5 2.5 4.5-5M-5 7h10" ${s}/>`;
    case 'plan':
      return `<path d="M-11 -7h22M-11 1h22M-11 9h22" ${stroke(BLUE_SOFT, 2.4)}/>
        <circle cx="-4" cy="-7" r="3.6" fill="${BLUE}"/><circle cx="5" cy="1" r="3.6" fill="${BLUE}"/>
        <circle cx="-1" cy="9" r="3.6" fill="${BLUE}"/>`;
    default:
      return `<path d="M0 -15c7 5 8 14 5 22h-10c-3-8-2-17 5-22Z" fill="${BLUE}"/>
        <circle cx="0" cy="-4" r="3" fill="#FFFFFF"/>
        <path d="M-5 2-10 9-5 8ZM5 2l5 7-5-1Z" fill="${BLUE_MID}"/>
        <path d="M-3 9h6l-3 7Z" fill="#FFB020"/>`;
  }
}

function welcomeSteps() {
  const steps = [
    { x: 68, label: '测评', note: '了解你的水平', icon: 'test' },
    { x: 187.5, label: '定制', note: '匹配学习内容', icon: 'plan' },
    { x: 307, label: '开学', note: '开启听力之旅', icon: 'start' },
  ];
  const cy = 100;
  const arrow = (x) =>
    `<path d="M${x - 16} ${cy}h26" stroke="${BLUE_SOFT}" stroke-width="2" stroke-dasharray="3 4" stroke-linecap="round"/>
     <path d="M${x + 10} ${cy - 5}l6 5-6 5" ${stroke(BLUE_SOFT, 2)}/>`;
  return svg(
    375,
    200,
    `${text(187.5, 36, `我们将为你定制${tone('专属学习计划', BLUE)}`, { size: 18, weight: 700, anchor: 'middle', spacing: 0.5 })}
    ${steps
      .map(
        (step, i) => `<circle cx="${step.x}" cy="${cy}" r="31" fill="${BLUE_PALE}"/>
      <circle cx="${step.x}" cy="${cy}" r="31" fill="none" stroke="#D3DEFF" stroke-width="1.5"/>
      <g transform="translate(${step.x} ${cy})">${stepIcon(step.icon)}</g>
      <circle cx="${step.x + 23}" cy="${cy - 23}" r="9" fill="${YELLOW}" stroke="#FFFFFF" stroke-width="2"/>
      ${text(step.x + 23, cy - 19, String(i + 1), { size: 11, weight: 700, anchor: 'middle', latin: true })}
      ${text(step.x, 158, step.label, { size: 16, weight: 700, anchor: 'middle', spacing: 1 })}
      ${text(step.x, 180, step.note, { size: 12, fill: '#8A8F99', anchor: 'middle' })}`,
      )
      .join('')}
    ${arrow(126)}${arrow(247)}`,
  );
}

// ---------------------------------------------------------------- error view

function emptyState() {
  const wifi = (r) => {
    const a = (50 * Math.PI) / 180;
    const dx = (r * Math.sin(a)).toFixed(2);
    const dy = (r * Math.cos(a)).toFixed(2);
    return `M${80 - dx} ${88 - dy}A${r} ${r} 0 0 1 ${80 + Number(dx)} ${88 - dy}`;
  };
  return svg(
    160,
    120,
    `<defs><linearGradient id="cloud" gradientUnits="userSpaceOnUse" x1="0" y1="24" x2="0" y2="100">
      <stop offset="0" stop-color="#F1F4FA"/><stop offset="1" stop-color="#D3DBEA"/></linearGradient></defs>
    <ellipse cx="80" cy="110" rx="54" ry="5.5" fill="#EEF1F6"/>
    <g fill="url(#cloud)">
      <circle cx="50" cy="72" r="22"/><circle cx="82" cy="54" r="30"/><circle cx="112" cy="70" r="22"/>
      <rect x="26" y="66" width="110" height="34" rx="17"/></g>
    <path d="${wifi(26)}" ${stroke('#C9D5F2', 4.5)}/>
    <path d="${wifi(17)}" ${stroke('#9DB6FF', 4.5)}/>
    <path d="${wifi(8.5)}" ${stroke(BLUE_MID, 4.5)}/>
    <circle cx="80" cy="88" r="3.2" fill="${BLUE}"/>
    <path d="M62 62 100 96" stroke="#FFFFFF" stroke-width="8" stroke-linecap="round"/>
    <path d="M62 62 100 96" ${stroke('#8C97AD', 3.6)}/>
    ${sparkle(22, 36, 5, '#C9D5F2')}${sparkle(140, 30, 4, '#D5DBE6')}${sparkle(146, 92, 3, '#C9D5F2')}
    <circle cx="126" cy="44" r="2.5" fill="#D5DBE6"/><circle cx="16" cy="94" r="2" fill="#D5DBE6"/>`,
  );
}

// ---------------------------------------------------------------- course tab

function scheduleButton() {
  return svg(
    88,
    30,
    `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#2A5FF0"/><stop offset="1" stop-color="${BLUE}"/></linearGradient></defs>
    <rect width="88" height="30" rx="15" fill="url(#b)"/>
    <rect x="10.5" y="8.5" width="13" height="12.5" rx="2.6" ${stroke('#FFFFFF', 1.6)}/>
    <path d="M10.5 12.6h13" stroke="#FFFFFF" stroke-width="1.6"/>
    <path d="M14 7v3M20 7v3" ${stroke('#FFFFFF', 1.6)}/>
    <circle cx="14.4" cy="16.4" r="1.1" fill="#FFFFFF"/><circle cx="17" cy="16.4" r="1.1" fill="#FFFFFF"/>
    <circle cx="19.6" cy="16.4" r="1.1" fill="${YELLOW}"/>
    ${text(29, 19.6, '学习日历', { size: 12.5, fill: '#FFFFFF', weight: 700, spacing: 0.3 })}`,
  );
}

function courseBackground() {
  // Each wave fades out downwards, so no band ends in a visible edge.
  const fade = (id, color, top, bottom, opacity) =>
    `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="0" y1="${top}" x2="0" y2="${bottom}">
      <stop offset="0" stop-color="${color}" stop-opacity="${opacity}"/>
      <stop offset="1" stop-color="${color}" stop-opacity="0"/></linearGradient>`;
  return svg(
    375,
    812,
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#D6E2FF"/><stop offset="0.3" stop-color="#EDF2FF"/>
      <stop offset="0.6" stop-color="#FFFFFF"/><stop offset="1" stop-color="#FFFFFF"/></linearGradient>
      ${fade('w1', BLUE_SOFT, 96, 220, 0.22)}${fade('w2', '#FFFFFF', 130, 300, 0.6)}${fade('w3', '#FFFFFF', 166, 340, 0.7)}</defs>
    <rect width="375" height="812" fill="url(#bg)"/>
    ${wave(0, 375, 112, 10, 230, 220, 'url(#w1)', 90)}
    ${wave(0, 375, 146, 14, 190, 300, 'url(#w2)', 40)}
    ${wave(0, 375, 178, 10, 150, 340, 'url(#w3)', 0)}`,
  );
}

function upgradeTip() {
  return svg(
    335,
    80,
    `<defs><linearGradient id="card" x1="0" y1="0" x2="1" y2="0.4">
      <stop offset="0" stop-color="#FFEA7A"/><stop offset="1" stop-color="${YELLOW}"/></linearGradient>
      <clipPath id="c"><rect width="335" height="80" rx="12"/></clipPath></defs>
    <g clip-path="url(#c)">
      <rect width="335" height="80" fill="url(#card)"/>
      <circle cx="318" cy="8" r="46" fill="#FFFFFF" opacity="0.28"/>
      <circle cx="290" cy="86" r="30" fill="#FFFFFF" opacity="0.22"/>
    </g>
    <circle cx="40" cy="40" r="22" fill="#FFFFFF"/>
    ${star(40, 40, 15, BLUE, 0).replace(/stroke-width="[^"]+"/, 'stroke-width="3.4"')}
    <path d="M34.5 40.5l4 4 7-7.5" ${stroke('#FFFFFF', 2.4)}/>
    ${text(74, 35, '恭喜你已报名听力课程', { size: 16, weight: 700, spacing: 0.5 })}
    ${text(74, 58, '办理入学后即可开课', { size: 13, fill: '#7A6200', spacing: 0.5 })}
    <rect x="272" y="16" width="6" height="6" rx="1.5" fill="${BLUE}" transform="rotate(20 275 19)"/>
    <circle cx="300" cy="30" r="3" fill="#FF8A3D"/>
    ${star(316, 54, 6, '#FFFFFF', 10)}
    <rect x="286" y="56" width="8" height="3.5" rx="1.75" fill="${BLUE_MID}" transform="rotate(-30 290 58)"/>
    ${sparkle(258, 46, 4, '#FFFFFF')}`,
  );
}

function person(x, y, shirt, hair, armsUp) {
  const arms = armsUp
    ? `<path d="M${x - 7} ${y + 14}L${x - 16} ${y - 2}M${x + 7} ${y + 14}L${x + 16} ${y - 2}" ${stroke('#FFCFA8', 4.2)}/>`
    : `<path d="M${x - 7} ${y + 14}L${x - 15} ${y + 24}M${x + 7} ${y + 14}L${x + 16} ${y + 2}" ${stroke('#FFCFA8', 4.2)}/>`;
  return `${arms}
    <rect x="${x - 9}" y="${y + 10}" width="18" height="44" rx="8" fill="${shirt}"/>
    <circle cx="${x}" cy="${y}" r="9" fill="#FFD9B8"/>
    <path d="M${x - 9.4} ${y - 1}a9.4 9.4 0 0 1 18.8 0c-3-3-8-4.2-12-2.6-2.4 1-4.6 2.4-6.8 2.6Z" fill="${hair}"/>
    <circle cx="${x - 3.2}" cy="${y + 1.5}" r="1.1" fill="${TEXT}"/><circle cx="${x + 3.2}" cy="${y + 1.5}" r="1.1" fill="${TEXT}"/>
    <path d="M${x - 3} ${y + 4.6}q3 3 6 0" ${stroke('#C9553B', 1.3)}/>`;
}

function comeOn() {
  return svg(
    295,
    250,
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#DDE7FF"/><stop offset="1" stop-color="#F6F8FF"/></linearGradient>
      <clipPath id="c"><rect width="295" height="250" rx="12"/></clipPath></defs>
    <g clip-path="url(#c)">
      <rect width="295" height="250" fill="url(#sky)"/>
      <circle cx="46" cy="98" r="23" fill="#FFF7D1" opacity="0.8"/><circle cx="46" cy="98" r="16" fill="${YELLOW}"/>
      <g fill="#FFFFFF"><circle cx="246" cy="140" r="8"/><circle cx="258" cy="134" r="11"/><circle cx="270" cy="141" r="6.5"/>
        <rect x="238" y="139" width="38" height="8" rx="4"/></g>
      ${text(147.5, 38, '一起学，更有动力', { size: 21, weight: 700, fill: BLUE, anchor: 'middle', spacing: 1.5 })}
      ${text(147.5, 60, '和伙伴同船出发，每天进步一点点', { size: 12, fill: '#5B6B8C', anchor: 'middle', spacing: 0.5 })}
      ${wave(0, 295, 206, 5, 60, 250, BLUE_SOFT, 20)}
      <rect x="220" y="84" width="4" height="112" rx="2" fill="${TEXT}"/>
      <path d="M224 86h42l-8 12 8 12h-42Z" fill="#FF5A3C"/>
      ${text(242, 103, '加油!', { size: 11, weight: 700, fill: '#FFFFFF', anchor: 'middle' })}
      ${person(96, 150, BLUE_MID, '#3A2A20', true)}
      ${person(144, 140, YELLOW, '#2B2B2B', true)}
      ${person(192, 150, '#FF8A3D', '#5A3A24', false)}
      <path d="M62 184h172l-18 30h-136Z" fill="${BLUE}" stroke="${BLUE}" stroke-width="4" stroke-linejoin="round"/>
      <path d="M74 192h148" stroke="${YELLOW}" stroke-width="3" stroke-linecap="round"/>
      ${wave(0, 295, 220, 5, 50, 250, BLUE_MID, 8)}
      ${wave(0, 295, 234, 5, 64, 250, BLUE, 30)}
      ${star(54, 150, 5, YELLOW, 15)}${star(262, 174, 6, '#FF8A3D', 0)}
      ${sparkle(274, 72, 4, '#FFFFFF')}${sparkle(88, 78, 3.5, YELLOW)}
      <rect x="74" y="112" width="5" height="5" rx="1" fill="#FF5A3C" transform="rotate(25 76 114)"/>
      <rect x="168" y="110" width="6" height="3" rx="1.5" fill="${BLUE_MID}" transform="rotate(-35 171 111)"/>
      <circle cx="118" cy="106" r="2.4" fill="${YELLOW}"/><circle cx="196" cy="100" r="2.4" fill="${BLUE_MID}"/>
    </g>`,
  );
}

function groupSuccess() {
  return svg(
    240,
    40,
    `<defs><linearGradient id="pill" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FF6A45"/><stop offset="1" stop-color="#F2304B"/></linearGradient>
      <filter id="t" x="-10%" y="-30%" width="120%" height="160%">
        <feDropShadow dx="0" dy="1" stdDeviation="0.6" flood-color="#A8152B" flood-opacity="0.6"/></filter></defs>
    <path d="M2 10h34v24H2l8-12Z" fill="#D9233D"/>
    <path d="M238 10h-34v24h34l-8-12Z" fill="#D9233D"/>
    <path d="M26 34l10 4v-4ZM214 34l-10 4v-4Z" fill="#A8152B"/>
    <rect x="24" y="2" width="192" height="32" rx="16" fill="url(#pill)"/>
    <rect x="30" y="5" width="180" height="10" rx="5" fill="#FFFFFF" opacity="0.16"/>
    ${star(50, 18, 7, YELLOW, 0)}${star(190, 18, 7, YELLOW, 0)}
    <circle cx="64" cy="10" r="1.6" fill="${YELLOW}"/><circle cx="176" cy="27" r="1.6" fill="${YELLOW}"/>
    ${text(120, 25, '拼团成功', { size: 18, weight: 700, fill: '#FFFFFF', anchor: 'middle', spacing: 4, extra: 'filter="url(#t)"' })}`,
  );
}

function renewalBanner() {
  return svg(
    375,
    219,
    `<defs><linearGradient id="card" x1="0" y1="0" x2="0.35" y2="1">
      <stop offset="0" stop-color="#2F67FF"/><stop offset="1" stop-color="${BLUE}"/></linearGradient>
      <clipPath id="c"><rect x="16" y="8" width="343" height="203" rx="16"/></clipPath>
      <filter id="lift" x="-10%" y="-10%" width="120%" height="130%">
        <feDropShadow dx="0" dy="4" stdDeviation="4" flood-color="#003BD4" flood-opacity="0.22"/></filter></defs>
    <g filter="url(#lift)"><rect x="16" y="8" width="343" height="203" rx="16" fill="url(#card)"/></g>
    <g clip-path="url(#c)">
      <circle cx="330" cy="30" r="80" fill="#FFFFFF" opacity="0.08"/>
      <circle cx="60" cy="220" r="60" fill="#FFFFFF" opacity="0.06"/>
      ${wave(16, 359, 186, 6, 80, 220, '#FFFFFF', 10).replace('/>', ' opacity="0.12"/>')}
      ${wave(16, 359, 196, 5, 60, 220, '#FFFFFF', 34).replace('/>', ' opacity="0.14"/>')}
      <rect x="250" y="126" width="22" height="54" rx="6" fill="#FFFFFF" opacity="0.35"/>
      <rect x="280" y="100" width="22" height="80" rx="6" fill="#FFFFFF" opacity="0.55"/>
      <rect x="310" y="70" width="22" height="110" rx="6" fill="#FFFFFF" opacity="0.85"/>
      <path d="M244 118 280 94l16 6 30-36" ${stroke(YELLOW, 3)}/>
      <path d="M316 62l11-0.5-0.5 11" ${stroke(YELLOW, 3)}/>
      ${headphones(270, 58, 30, '#FFFFFF').replace('<g ', '<g opacity="0.9" ')}
      ${sparkle(236, 44, 5, YELLOW)}${sparkle(346, 118, 4, '#FFFFFF')}
    </g>
    <rect x="36" y="30" width="78" height="26" rx="13" fill="${YELLOW}"/>
    ${text(75, 48, '续学计划', { size: 14, weight: 700, anchor: 'middle', spacing: 1 })}
    ${text(36, 98, '课程已结束', { size: 26, weight: 700, fill: '#FFFFFF', spacing: 1.5 })}
    ${text(36, 132, '继续精进你的听力', { size: 20, weight: 700, fill: '#FFFFFF', spacing: 1 })}
    <path d="M36 144h88" stroke="${YELLOW}" stroke-width="3" stroke-linecap="round" opacity="0.9"/>
    ${text(36, 172, 'Keep listening, keep growing', { size: 12, fill: '#CFDCFF', spacing: 0.3 })}`,
  );
}

// ---------------------------------------------------------------- daily study page

function tipsButton() {
  return svg(
    28,
    28,
    `<circle cx="14" cy="14" r="13" fill="${BLUE_PALE}"/>
    <circle cx="14" cy="14" r="12.2" fill="none" stroke="#C9D7FF" stroke-width="1"/>
    <path d="M10.4 11.2a3.7 3.7 0 1 1 5.6 3.2c-1.3.8-2 1.5-2 2.9v.4" ${stroke(BLUE, 2.3)}/>
    <circle cx="14" cy="21" r="1.5" fill="${BLUE}"/>`,
  );
}

function sun(cx, cy, color) {
  const rays = Array.from({ length: 8 }, (_, i) => {
    const a = (i * Math.PI) / 4;
    const p = (r) => `${(cx + r * Math.cos(a)).toFixed(2)} ${(cy + r * Math.sin(a)).toFixed(2)}`;
    return `M${p(4.6)}L${p(6.4)}`;
  }).join('');
  return `<circle cx="${cx}" cy="${cy}" r="3" fill="${color}"/><path d="${rays}" ${stroke(color, 1.3)}/>`;
}

function tag(id, from, to, glyph, label) {
  return svg(
    72,
    24,
    `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
    <rect width="72" height="24" rx="12" fill="url(#${id})"/>
    ${glyph}
    ${text(22.5, 16.1, label, { size: 11, weight: 700, fill: '#FFFFFF', spacing: 0.4 })}`,
  );
}

const morningTag = () => tag('m', '#FFB547', '#FF7A1F', sun(13, 12, '#FFFFFF'), '早间听力');
const eveningTag = () =>
  tag(
    'e',
    '#6B6FF2',
    '#3B2FB5',
    `${moon('cut', 12.5, 12.4, 5.8, '#FFFFFF')}${star(17.6, 7.4, 1.9, YELLOW)}`,
    '晚间听力',
  );

function playButton() {
  return svg(
    48,
    48,
    `<defs><filter id="s" x="-30%" y="-30%" width="160%" height="160%">
      <feDropShadow dx="0" dy="2" stdDeviation="2.2" flood-color="#00206E" flood-opacity="0.22"/></filter></defs>
    <circle cx="24" cy="23" r="20" fill="#FFFFFF" filter="url(#s)"/>
    <path d="M20 15.8v14.4l11.6-7.2Z" fill="${BLUE}" stroke="${BLUE}" stroke-width="2.6" stroke-linejoin="round"/>`,
  );
}

function eveningCollapsed() {
  const stars = [
    [24, 14, 1.2],
    [60, 56, 1],
    [96, 18, 1.4],
    [118, 60, 0.9],
    [150, 12, 1],
    [214, 58, 1.2],
    [236, 16, 1],
    [262, 52, 0.9],
    [318, 62, 1.1],
    [12, 48, 0.9],
  ];
  return svg(
    335,
    72,
    `<defs><linearGradient id="night" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#232B75"/><stop offset="0.6" stop-color="#3A40B0"/><stop offset="1" stop-color="#5A4FCF"/></linearGradient>
      <radialGradient id="glow"><stop offset="0" stop-color="${YELLOW}" stop-opacity="0.35"/>
        <stop offset="1" stop-color="${YELLOW}" stop-opacity="0"/></radialGradient>
      <clipPath id="c"><rect width="335" height="72" rx="12"/></clipPath></defs>
    <g clip-path="url(#c)">
      <rect width="335" height="72" fill="url(#night)"/>
      ${stars.map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#FFFFFF" opacity="0.8"/>`).join('')}
      ${sparkle(276, 20, 3.5, '#FFFFFF')}${sparkle(80, 36, 2.6, '#CFd6FF')}
      <circle cx="306" cy="34" r="28" fill="url(#glow)"/>
      ${moon('cut', 306, 35, 14, YELLOW)}
      <g fill="#FFFFFF" opacity="0.1"><circle cx="40" cy="80" r="22"/><circle cx="74" cy="84" r="20"/>
        <circle cx="250" cy="84" r="18"/><circle cx="280" cy="80" r="20"/></g>
    </g>
    <rect x="92" y="25" width="22" height="22" rx="11" fill="#FFFFFF" opacity="0.16"/>
    <rect x="97.5" y="34" width="11" height="8.4" rx="2" fill="#FFFFFF"/>
    <path d="M99.8 34v-2.2a3.2 3.2 0 0 1 6.4 0V34" ${stroke('#FFFFFF', 1.6)}/>
    ${text(122, 41.5, `晚间听力 ${tone('19:00 解锁', YELLOW)}`, { size: 15, weight: 700, fill: '#FFFFFF', spacing: 0.6 })}`,
  );
}

// ---------------------------------------------------------------- spoken practice cards

/** The card's kind: a translucent pill with a glyph, over the darkened cover. */
function cardKind(glyph, label, accent) {
  return svg(
    96,
    28,
    `<rect x="0.5" y="0.5" width="95" height="27" rx="13.5" fill="#FFFFFF" fill-opacity="0.18" stroke="#FFFFFF" stroke-opacity="0.55"/>
    <circle cx="14" cy="14" r="10" fill="${accent}"/>
    ${glyph}
    ${text(30, 18.6, label, { size: 12.5, weight: 700, fill: '#FFFFFF', spacing: 0.6 })}`,
  );
}

const cardMorning = () => cardKind(sun(14, 14, '#FFFFFF'), '早间口语', '#FF9A2E');
const cardNight = () =>
  cardKind(
    `${moon('cnm', 13.4, 14.4, 5.4, '#FFFFFF')}${star(18.2, 9.2, 1.7, YELLOW)}`,
    '晚间口语',
    '#5B55E0',
  );

function cardLocked() {
  return svg(
    44,
    44,
    `<circle cx="22" cy="22" r="21" fill="#FFFFFF" fill-opacity="0.22" stroke="#FFFFFF" stroke-opacity="0.6"/>
    <path d="M16.4 20v-3.4a5.6 5.6 0 0 1 11.2 0V20" ${stroke('#FFFFFF', 2.4)}/>
    <rect x="13.6" y="19.4" width="16.8" height="13" rx="3" fill="#FFFFFF"/>
    <circle cx="22" cy="25.2" r="1.9" fill="#3B2FB5"/>
    <path d="M22 26.4v2.6" ${stroke('#3B2FB5', 1.8)}/>`,
  );
}

function cardDaka() {
  const red = '#FF5A4E';
  return svg(
    64,
    64,
    `<g transform="rotate(-14 32 32)">
      <circle cx="32" cy="32" r="29" fill="#FFFFFF" fill-opacity="0.92"/>
      <circle cx="32" cy="32" r="27" fill="none" stroke="${red}" stroke-width="2.4"/>
      <circle cx="32" cy="32" r="22.5" fill="none" stroke="${red}" stroke-width="1" stroke-dasharray="2.2 2"/>
      ${star(32, 17.4, 3, red)}
      ${text(32, 38.4, '已打卡', { size: 13, weight: 700, fill: red, anchor: 'middle', spacing: 0.5 })}
      ${text(32, 49, 'DONE', { size: 7, weight: 700, fill: red, anchor: 'middle', spacing: 1.2, latin: true })}
    </g>`,
  );
}

// ---------------------------------------------------------------- me page, settings, help and about

/** A menu icon: a rounded tile in `color` with a white glyph. */
const menuTile = (color, glyph) =>
  svg(24, 24, `<rect x="0.5" y="0.5" width="23" height="23" rx="7" fill="${color}"/>${glyph}`);

const addTeacherIcon = () =>
  menuTile(
    '#FF8A3D',
    `<circle cx="10" cy="9" r="3.3" fill="#FFFFFF"/>
     <path d="M4.4 18.6c.4-3.3 2.7-5.2 5.6-5.2s5.2 1.9 5.6 5.2Z" fill="#FFFFFF"/>
     <path d="M18 8.2v5.2M15.4 10.8h5.2" ${stroke('#FFFFFF', 1.8)}/>`,
  );

const fetchDocIcon = () =>
  menuTile(
    '#22B07D',
    `<path d="M7 4.6h6.6l3.8 3.8v10.4a.8.8 0 0 1-.8.8H7a.8.8 0 0 1-.8-.8V5.4a.8.8 0 0 1 .8-.8Z" fill="#FFFFFF"/>
     <path d="M13.4 4.8v3.8h3.8" fill="none" stroke="#22B07D" stroke-width="1.2"/>
     <path d="M9 12.4h5.6M9 15.4h4" ${stroke('#22B07D', 1.4)}/>`,
  );

const aboutIcon = () =>
  menuTile(
    BLUE_MID,
    `<circle cx="12" cy="12" r="6.8" fill="none" stroke="#FFFFFF" stroke-width="1.8"/>
     <circle cx="12" cy="8.9" r="1.15" fill="#FFFFFF"/>
     <path d="M12 11.6v4.2" ${stroke('#FFFFFF', 2)}/>`,
  );

function settingIcon() {
  const teeth = Array.from({ length: 8 }, (_, i) => {
    const a = (i * Math.PI) / 4;
    const x = 12 + 6.4 * Math.cos(a);
    const y = 12 + 6.4 * Math.sin(a);
    return `<rect x="${(x - 1.5).toFixed(2)}" y="${(y - 1.5).toFixed(2)}" width="3" height="3" rx="0.6" fill="#FFFFFF" transform="rotate(${i * 45} ${x.toFixed(2)} ${y.toFixed(2)})"/>`;
  }).join('');
  return menuTile(
    '#7A5CFA',
    `${teeth}<circle cx="12" cy="12" r="5.4" fill="#FFFFFF"/><circle cx="12" cy="12" r="2.2" fill="#7A5CFA"/>`,
  );
}

const indicatorRight = () => svg(16, 16, `<path d="M6 3.4 10.6 8 6 12.6" ${stroke('#B4B9C2', 1.6)}/>`);

const launcherIcon = () =>
  svg(
    80,
    80,
    `<rect width="80" height="80" rx="18" fill="${BLUE}"/>
     <rect x="37.6" y="12.6" width="2.4" height="37" fill="#FFFFFF"/>
     <path d="M40 14.4h20L41.6 48H40Z" fill="#FFFFFF"/>
     <path d="M14.4 49.6h51.2L54 62.4H25.8Z" fill="#FFFFFF"/>
     <path d="M0 68.6Q6.5 64.6 13 68.6T26 68.6T39 68.6T52 68.6T65 68.6T78 68.6" fill="none" stroke="#FFFFFF" stroke-width="4"/>`,
  );

/** A permission's round badge with its glyph. */
const permissionBadge = (color, glyph) =>
  svg(36, 36, `<circle cx="18" cy="18" r="18" fill="${color}"/>${glyph}`);

const cameraPermission = () =>
  permissionBadge(
    '#EAF0FF',
    `<rect x="9" y="10.5" width="18" height="15" rx="3" fill="none" stroke="${BLUE}" stroke-width="2"/>
     <circle cx="14.2" cy="15.4" r="1.8" fill="${BLUE}"/>
     <path d="M10.2 24.2 16 18.6l3.6 3.2 2.8-2.4 4 3.8" ${stroke(BLUE, 2)}/>`,
  );

const micPermission = () =>
  permissionBadge(
    '#FFF1E6',
    `<rect x="14.4" y="8.6" width="7.2" height="12.6" rx="3.6" fill="#FF8A3D"/>
     <path d="M11 17.4a7 7 0 0 0 14 0M18 24.4v3.4M14.6 27.8h6.8" ${stroke('#FF8A3D', 2)}/>`,
  );

const helpCaution = () =>
  svg(
    18,
    18,
    `<path d="M9 1.8 17 15.6H1Z" fill="#FF9F1A" stroke="#FF9F1A" stroke-width="1.4" stroke-linejoin="round"/>
     <path d="M9 6.6v4.6" ${stroke('#FFFFFF', 1.8)}/><circle cx="9" cy="13.3" r="1.05" fill="#FFFFFF"/>`,
  );

function meBackground() {
  return svg(
    375,
    300,
    `<defs><linearGradient id="meSky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${BLUE}"/><stop offset="0.6" stop-color="${BLUE_MID}"/><stop offset="1" stop-color="#F5F7FB"/></linearGradient></defs>
    <rect width="375" height="300" fill="url(#meSky)"/>
    ${wave(0, 375, 236, 10, 150, 300, '#FFFFFF', 0).replace('/>', ' opacity="0.12"/>')}
    ${wave(0, 375, 254, 8, 120, 300, '#F5F7FB', 40)}
    ${sparkle(300, 96, 6, '#FFFFFF')}${sparkle(62, 58, 4, '#9DB6FF')}${sparkle(344, 150, 3, '#9DB6FF')}`,
  );
}

/** The three steps to the sign-out button: me tab, settings, "退出账号". */
function helpExitApp() {
  const phone = (x, title, rows, highlight) => {
    const body = rows
      .map((row, i) => {
        const y = 58 + i * 30;
        const isOn = i === highlight;
        return `<rect x="${x + 8}" y="${y}" width="84" height="24" rx="5" fill="${isOn ? BLUE_PALE : '#F5F7FB'}" ${isOn ? `stroke="${BLUE}" stroke-width="1.4"` : ''}/>
          ${text(x + 15, y + 16, row, { size: 10, fill: isOn ? BLUE : TEXT })}`;
      })
      .join('');
    return `<rect x="${x}" y="20" width="100" height="190" rx="12" fill="#FFFFFF" stroke="#DADDE3" stroke-width="1.4"/>
      ${text(x + 50, 42, title, { size: 11, weight: 600, anchor: 'middle' })}
      <path d="M${x + 8} 50h84" stroke="#E8EAEE"/>${body}`;
  };
  const arrow = (x) => `<path d="M${x + 3.5} 110l4 5-4 5" ${stroke(BLUE_MID, 2)}/>`;
  return svg(
    335,
    240,
    `<rect width="335" height="240" rx="12" fill="#F0F3F9"/>
    ${phone(6, '我的', ['关于我们', '设置'], 1)}${arrow(110)}
    ${phone(117, '设置', ['权限设置', '帮助与反馈', '退出账号'], 2)}${arrow(221)}
    <rect x="229" y="20" width="100" height="190" rx="12" fill="#FFFFFF" stroke="#DADDE3" stroke-width="1.4"/>
    <rect x="237" y="80" width="84" height="74" rx="8" fill="#FFFFFF" stroke="#DADDE3"/>
    ${text(279, 104, '确定要退出', { size: 10, anchor: 'middle' })}
    ${text(279, 118, '当前账号吗?', { size: 10, anchor: 'middle' })}
    <rect x="243" y="128" width="34" height="18" rx="9" fill="#F2F2F2"/>${text(260, 141, '取消', { size: 9, fill: '#666666', anchor: 'middle' })}
    <rect x="281" y="128" width="34" height="18" rx="9" fill="${BLUE}"/>${text(298, 141, '退出', { size: 9, fill: '#FFFFFF', anchor: 'middle' })}
    ${text(56, 230, '① 我的 → 设置', { size: 10, fill: GREY, anchor: 'middle' })}
    ${text(167, 230, '② 退出账号', { size: 10, fill: GREY, anchor: 'middle' })}
    ${text(279, 230, '③ 点击“退出”', { size: 10, fill: GREY, anchor: 'middle' })}`,
  );
}

// ---------------------------------------------------------------- PNG packing
// Chromium writes fast, loosely packed RGBA files. Each image is written again with the best row
// filters and full compression; one still over its budget is cut down to a 256-colour palette, which
// flat artwork like this survives without visible change.

const PACKED = { level: 9, memLevel: 9 };

/**
 * Median cut over the image's colours, in premultiplied RGBA so that faint edge pixels do not take
 * palette entries from solid areas. A box mostly made of one colour keeps that exact colour, which
 * keeps the brand blue and the whites exact.
 */
function quantize(rgba, size = 256) {
  const counts = new Map();
  for (let i = 0; i < rgba.length; i += 4) {
    const a = rgba[i + 3];
    const key = a === 0 ? 0 : (rgba.readUInt32BE(i) >>> 0) + 0;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const colours = [...counts].map(([key, count]) => {
    const r = key >>> 24;
    const g = (key >>> 16) & 0xff;
    const b = (key >>> 8) & 0xff;
    const a = key & 0xff;
    return { key, count, v: [(r * a) / 255, (g * a) / 255, (b * a) / 255, a] };
  });
  const span = (box) => {
    let widest = -1;
    let channel = 0;
    for (let c = 0; c < 4; c += 1) {
      let lo = Infinity;
      let hi = -Infinity;
      for (const colour of box.items) {
        lo = Math.min(lo, colour.v[c]);
        hi = Math.max(hi, colour.v[c]);
      }
      if (hi - lo > widest) [widest, channel] = [hi - lo, c];
    }
    box.widest = widest;
    box.channel = channel;
    box.total = box.items.reduce((sum, colour) => sum + colour.count, 0);
    return box;
  };
  const boxes = [span({ items: colours })];
  while (boxes.length < size) {
    let pick = -1;
    let score = 0;
    boxes.forEach((box, i) => {
      const boxScore = box.items.length > 1 ? box.widest * Math.sqrt(box.total) : 0;
      if (boxScore > score) [pick, score] = [i, boxScore];
    });
    if (pick < 0) break;
    const box = boxes[pick];
    box.items.sort((p, q) => p.v[box.channel] - q.v[box.channel]);
    let seen = 0;
    let cut = 1;
    while (cut < box.items.length - 1 && seen + box.items[cut - 1].count < box.total / 2) {
      seen += box.items[cut - 1].count;
      cut += 1;
    }
    boxes.splice(pick, 1, span({ items: box.items.slice(0, cut) }), span({ items: box.items.slice(cut) }));
  }
  const palette = boxes.map((box) => {
    const top = box.items.reduce((p, q) => (q.count > p.count ? q : p));
    if (top.count * 2 >= box.total) return top.v;
    return [0, 1, 2, 3].map((c) => box.items.reduce((sum, q) => sum + q.v[c] * q.count, 0) / box.total);
  });
  const nearest = new Map();
  for (const colour of colours) {
    let best = 0;
    let bestDistance = Infinity;
    palette.forEach((p, i) => {
      const d =
        (p[0] - colour.v[0]) ** 2 +
        (p[1] - colour.v[1]) ** 2 +
        (p[2] - colour.v[2]) ** 2 +
        2 * (p[3] - colour.v[3]) ** 2;
      if (d < bestDistance) [best, bestDistance] = [i, d];
    });
    nearest.set(colour.key, best);
  }
  const indices = Buffer.alloc(rgba.length / 4);
  for (let i = 0; i < indices.length; i += 1) {
    indices[i] = nearest.get(rgba[i * 4 + 3] === 0 ? 0 : rgba.readUInt32BE(i * 4) >>> 0);
  }
  const straight = palette.map(([r, g, b, a]) => {
    const alpha = Math.round(a);
    const un = (v) => (alpha === 0 ? 0 : Math.min(255, Math.round((v * 255) / a)));
    return [un(r), un(g), un(b), alpha];
  });
  return { palette: straight, indices };
}

function pack(screenshot, budget) {
  const { width, height, rgba } = readPng(screenshot);
  const full = writePng({ width, height, colour: 'rgba', data: rgba }, { ...PACKED, filter: 'adaptive' });
  if (full.length <= budget) return { file: full, kind: 'RGBA' };
  const { palette, indices } = quantize(rgba);
  // Palette indices are not smooth numbers, so unfiltered rows often pack best; but not always.
  const file = writePng(
    { width, height, colour: 'palette', data: indices, palette },
    { ...PACKED, filter: 'smallest' },
  );
  return { file, kind: `${palette.length} colours` };
}

// ---------------------------------------------------------------- the list

const ICONS = 'assets/icons';
const IMAGES = 'assets/images';
const ASSETS = [
  { file: `${ICONS}/ic_study.png`, w: 24, h: 24, draw: () => studyIcon(false) },
  { file: `${ICONS}/ic_study_active.png`, w: 24, h: 24, draw: () => studyIcon(true) },
  { file: `${ICONS}/ic_course.png`, w: 24, h: 24, draw: () => courseIcon(false) },
  { file: `${ICONS}/ic_course_active.png`, w: 24, h: 24, draw: () => courseIcon(true) },
  { file: `${ICONS}/ic_me.png`, w: 24, h: 24, draw: () => meIcon(false) },
  { file: `${ICONS}/ic_me_active.png`, w: 24, h: 24, draw: () => meIcon(true) },
  { file: `${ICONS}/ic_back.png`, w: 24, h: 24, draw: backIcon },
  { file: `${IMAGES}/welcome_img_1.png`, w: 375, h: 300, draw: welcomeTop },
  { file: `${IMAGES}/welcome_img_2.png`, w: 375, h: 200, draw: welcomeSteps },
  { file: `${IMAGES}/ic_empty_state.png`, w: 160, h: 120, draw: emptyState },
  { file: `${IMAGES}/button_schedule.png`, w: 88, h: 30, draw: scheduleButton },
  { file: `${IMAGES}/bg_course_tab.png`, w: 375, h: 812, draw: courseBackground },
  { file: `${IMAGES}/tip_course_tab_upgrade.png`, w: 335, h: 80, draw: upgradeTip },
  { file: `${IMAGES}/bg_come_on.png`, w: 295, h: 250, draw: comeOn },
  { file: `${IMAGES}/group_success.png`, w: 240, h: 40, draw: groupSuccess },
  { file: `${IMAGES}/renewal_banner.png`, w: 375, h: 219, draw: renewalBanner },
  { file: `${IMAGES}/study_top_tips.png`, w: 28, h: 28, draw: tipsButton },
  { file: `${IMAGES}/tag_morning.png`, w: 72, h: 24, draw: morningTag },
  { file: `${IMAGES}/tag_evening.png`, w: 72, h: 24, draw: eveningTag },
  { file: `${IMAGES}/button_play.png`, w: 48, h: 48, draw: playButton },
  { file: `${IMAGES}/study_eve_collapsed.png`, w: 335, h: 72, draw: eveningCollapsed },
  { file: `${ICONS}/ic_me_add_teacher.png`, w: 24, h: 24, draw: addTeacherIcon },
  { file: `${ICONS}/ic_me_fetch_doc.png`, w: 24, h: 24, draw: fetchDocIcon },
  { file: `${ICONS}/ic_me_about.png`, w: 24, h: 24, draw: aboutIcon },
  { file: `${ICONS}/ic_me_setting.png`, w: 24, h: 24, draw: settingIcon },
  { file: `${ICONS}/ic_indicator_right.png`, w: 16, h: 16, draw: indicatorRight },
  { file: `${ICONS}/ic_launcher.png`, w: 80, h: 80, draw: launcherIcon },
  { file: `${ICONS}/permission_camera.png`, w: 36, h: 36, draw: cameraPermission },
  { file: `${ICONS}/permission_mic.png`, w: 36, h: 36, draw: micPermission },
  { file: `${ICONS}/ic_help_caution.png`, w: 18, h: 18, draw: helpCaution },
  { file: `${IMAGES}/me_bg.png`, w: 375, h: 300, draw: meBackground },
  { file: `${IMAGES}/help_exit_app.png`, w: 335, h: 240, draw: helpExitApp },
  { file: `${IMAGES}/study_card_morning.png`, w: 96, h: 28, draw: cardMorning },
  { file: `${IMAGES}/study_card_night.png`, w: 96, h: 28, draw: cardNight },
  { file: `${IMAGES}/study_card_locked.png`, w: 44, h: 44, draw: cardLocked },
  { file: `${IMAGES}/study_card_daka.png`, w: 64, h: 64, draw: cardDaka },
];

function pageHtml(asset) {
  return `<!doctype html><html><head><meta charset="utf-8"><style>
    html, body { margin: 0; padding: 0; background: transparent; }
    #art { width: ${asset.w}px; height: ${asset.h}px; font-family: ${FONT}; }
    #art svg { display: block; }
  </style></head><body><div id="art">${asset.draw()}</div></body></html>`;
}

async function main() {
  const words = process.argv.slice(2);
  const chosen = words.length === 0 ? ASSETS : ASSETS.filter((a) => words.some((w) => a.file.includes(w)));
  if (chosen.length === 0) throw new Error(`no image matches ${words.join(', ')}`);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    // Chromium refuses to start its sandbox as root (containers, CI).
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  try {
    const page = await browser.newPage({ deviceScaleFactor: SCALE, viewport: { width: 400, height: 840 } });
    for (const asset of chosen) {
      await page.setContent(pageHtml(asset));
      // The first render may happen before the CJK font has loaded.
      await page.evaluate(() => document.fonts.ready);
      const shot = await page.locator('#art').screenshot({ omitBackground: true });
      const budget = asset.file.startsWith(ICONS) ? ICON_BUDGET : IMAGE_BUDGET;
      const { file, kind } = pack(shot, budget);
      fs.writeFileSync(path.join(root, asset.file), file);
      const note = file.length > budget ? `, over the ${budget / 1024} KB budget` : '';
      console.log(`${asset.file}  ${asset.w * SCALE}x${asset.h * SCALE}  ${file.length} B (${kind}${note})`);
    }
  } finally {
    await browser.close();
  }
}

await main();
