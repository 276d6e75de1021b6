// Small playable game pages of our own, so the web player has something to run offline. Each
// page is one HTML document with its script inline; none of them touches storage or its parent.
import type { GameKind, SampleGame } from './sampleGames.ts';

const escapeHtml = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

const style = (from: string, to: string) => `
  * { box-sizing: border-box; }
  html, body { margin: 0; height: 100%; }
  body { font-family: sans-serif; color: #1e1e24; background: linear-gradient(135deg, ${from}, ${to});
    display: flex; flex-direction: column; align-items: center; }
  header { width: 100%; padding: 92px 16px 8px; text-align: center; }
  h1 { margin: 0; font-size: 26px; color: #ffffff; text-shadow: 0 1px 3px rgba(0,0,0,.45); }
  .panel { background: rgba(255,255,255,.92); border-radius: 14px; padding: 8px 16px; margin: 8px;
    font-size: 18px; font-weight: 700; }
  main { flex: 1; width: 100%; max-width: 480px; position: relative; }
  button { font: inherit; cursor: pointer; }
  .start { display: block; margin: 24px auto; padding: 14px 32px; border: 0; border-radius: 28px;
    background: #ffffff; color: #1e1e24; font-size: 20px; font-weight: 700; }
  .grid { display: grid; gap: 10px; padding: 12px; align-content: start; }
  .cell { aspect-ratio: 1; border: 0; border-radius: 12px; background: #ffffff; color: #1e1e24;
    font-size: 28px; font-weight: 700; }
  .cell[disabled] { opacity: .35; }
`;

// A beep from Web Audio, made only once the player has touched the page.
const beep = `
  let audio;
  function beep(frequency) {
    audio = audio || new AudioContext();
    const tone = audio.createOscillator();
    const gain = audio.createGain();
    tone.frequency.value = frequency;
    gain.gain.value = 0.05;
    tone.connect(gain).connect(audio.destination);
    tone.start();
    tone.stop(audio.currentTime + 0.08);
  }
`;

const scripts: Record<GameKind, string> = {
  tapper: `${beep}
  const field = document.getElementById('field');
  const status = document.getElementById('status');
  let score = 0, left = 30, timer, target;
  function place() {
    target?.remove();
    target = document.createElement('button');
    target.className = 'cell';
    target.textContent = '★';
    target.setAttribute('aria-label', 'Target');
    target.style.cssText = 'position:absolute;width:64px;left:' + Math.floor(Math.random() * (field.clientWidth - 64)) + 'px;top:' + Math.floor(Math.random() * (field.clientHeight - 64)) + 'px';
    target.onclick = () => { score++; beep(880); show(); place(); };
    field.append(target);
  }
  function show() { status.textContent = 'Score ' + score + ' · ' + left + ' s'; }
  document.getElementById('start').onclick = (event) => {
    event.target.hidden = true; score = 0; left = 30; show(); place();
    timer = setInterval(() => { left--; show(); if (left <= 0) { clearInterval(timer); target.remove(); status.textContent = 'Time! You scored ' + score; event.target.hidden = false; event.target.textContent = 'Play again'; } }, 1000);
  };`,
  memory: `${beep}
  const board = document.getElementById('field');
  const status = document.getElementById('status');
  const faces = ['●', '■', '▲', '◆', '★', '♥', '♣', '♠'];
  let open = [], found = 0, moves = 0;
  function deal() {
    board.replaceChildren(); open = []; found = 0; moves = 0; status.textContent = 'Find the pairs';
    const cards = [...faces, ...faces].sort(() => Math.random() - 0.5);
    board.className = 'grid'; board.style.gridTemplateColumns = 'repeat(4, 1fr)';
    for (const face of cards) {
      const card = document.createElement('button');
      card.className = 'cell'; card.textContent = '?'; card.setAttribute('aria-label', 'Hidden card');
      card.onclick = () => turn(card, face);
      board.append(card);
    }
  }
  function turn(card, face) {
    if (open.length === 2 || card.disabled || open.includes(card)) return;
    card.textContent = face; card.setAttribute('aria-label', face); open.push(card); beep(520);
    if (open.length < 2) return;
    moves++;
    const [a, b] = open;
    if (a.textContent === b.textContent) { a.disabled = b.disabled = true; open = []; found++;
      status.textContent = found === faces.length ? 'All pairs in ' + moves + ' moves!' : found + ' pairs';
    } else setTimeout(() => { a.textContent = b.textContent = '?'; open = []; }, 700);
  }
  document.getElementById('start').onclick = (event) => { event.target.textContent = 'Deal again'; deal(); };`,
  slider: `${beep}
  const board = document.getElementById('field');
  const status = document.getElementById('status');
  let tiles = [], moves = 0;
  function draw() {
    board.replaceChildren(); board.className = 'grid'; board.style.gridTemplateColumns = 'repeat(3, 1fr)';
    tiles.forEach((n, i) => {
      const cell = document.createElement('button');
      cell.className = 'cell'; cell.textContent = n || ''; cell.disabled = !n;
      cell.setAttribute('aria-label', n ? 'Tile ' + n : 'Gap');
      cell.onclick = () => slide(i);
      board.append(cell);
    });
    const solved = tiles.every((n, i) => n === (i + 1) % 9);
    status.textContent = solved && moves ? 'Solved in ' + moves + ' moves!' : 'Moves ' + moves;
  }
  function slide(i) {
    const gap = tiles.indexOf(0);
    const near = Math.abs(gap - i) === 3 || (Math.abs(gap - i) === 1 && Math.floor(gap / 3) === Math.floor(i / 3));
    if (!near) return;
    [tiles[gap], tiles[i]] = [tiles[i], tiles[gap]]; moves++; beep(660); draw();
  }
  function shuffle() {
    tiles = [1, 2, 3, 4, 5, 6, 7, 8, 0]; moves = 0;
    for (let k = 0; k < 200; k++) {
      const gap = tiles.indexOf(0);
      const options = [gap - 3, gap + 3, gap % 3 ? gap - 1 : -1, gap % 3 < 2 ? gap + 1 : -1].filter((j) => j >= 0 && j < 9);
      const j = options[Math.floor(Math.random() * options.length)];
      [tiles[gap], tiles[j]] = [tiles[j], tiles[gap]];
    }
    draw();
  }
  document.getElementById('start').onclick = (event) => { event.target.textContent = 'Shuffle again'; shuffle(); };`,
  maths: `${beep}
  const field = document.getElementById('field');
  const status = document.getElementById('status');
  let score = 0, asked = 0;
  function ask() {
    if (asked === 10) { status.textContent = 'Done: ' + score + ' of 10 right'; field.replaceChildren(); return; }
    asked++;
    const a = 2 + Math.floor(Math.random() * 11), b = 2 + Math.floor(Math.random() * 11);
    const right = a * b;
    const choices = [right, right + a, right - b, right + 1].sort(() => Math.random() - 0.5);
    field.replaceChildren();
    const question = document.createElement('p');
    question.className = 'panel'; question.style.textAlign = 'center'; question.textContent = a + ' × ' + b + ' = ?';
    const grid = document.createElement('div');
    grid.className = 'grid'; grid.style.gridTemplateColumns = 'repeat(2, 1fr)';
    for (const choice of choices) {
      const answer = document.createElement('button');
      answer.className = 'cell'; answer.style.aspectRatio = '2'; answer.textContent = choice;
      answer.onclick = () => { if (choice === right) { score++; beep(880); } else beep(220); status.textContent = 'Score ' + score + ' · question ' + asked + ' of 10'; ask(); };
      grid.append(answer);
    }
    field.append(question, grid);
  }
  document.getElementById('start').onclick = (event) => { event.target.textContent = 'Start again'; score = 0; asked = 0; status.textContent = 'Score 0'; ask(); };`,
};

const fieldStyle: Record<GameKind, string> = {
  tapper: 'height: 420px;',
  memory: '',
  slider: '',
  maths: '',
};

/** The page of one game: its name, a start button, the board and the script of its kind. */
export function playablePage(game: Pick<SampleGame, 'name' | 'kind' | 'colours'>): string {
  const [from, to] = game.colours;
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(game.name)}</title>
<style>${style(from, to)}</style>
</head>
<body>
<header><h1>${escapeHtml(game.name)}</h1></header>
<p class="panel" id="status" role="status">Tap start to play</p>
<button class="start" id="start" type="button">Start</button>
<main id="field" style="${fieldStyle[game.kind]}"></main>
<script>${scripts[game.kind]}</script>
</body>
</html>
`;
}
