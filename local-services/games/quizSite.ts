// The prediction-quiz site of local mode: a few questions of our own on one page.

const questions = [
  ['Who will win tonight’s cricket final?', ['Mumbai', 'Chennai', 'Too close to call']],
  ['Will it rain in Kolkata this weekend?', ['Yes', 'No']],
  ['How many goals in the derby?', ['0 to 1', '2 to 3', '4 or more']],
  ['Which film tops the box office on Friday?', ['The action one', 'The comedy', 'The family one']],
] as const;

export function quizSitePage(): string {
  const cards = questions
    .map(
      ([question, options], q) => `<fieldset class="card">
  <legend>${question}</legend>
  ${options
    .map((option, o) => `<label><input type="radio" name="q${q}" value="${o}"> ${option}</label>`)
    .join('\n  ')}
</fieldset>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tallyvault Predictions</title>
<style>
  body { margin: 0; font-family: sans-serif; background: #2d1b69; color: #ffffff; }
  header { padding: 96px 20px 12px; text-align: center; }
  h1 { margin: 0 0 4px; font-size: 26px; }
  p { margin: 0; }
  form { padding: 12px 16px 40px; }
  .card { border: 0; border-radius: 14px; background: #ffffff; color: #1e1e24; margin: 0 0 14px; padding: 12px 16px; }
  legend { float: left; width: 100%; font-weight: 700; margin-bottom: 8px; }
  label { display: block; padding: 6px 0; }
  button { display: block; width: 100%; padding: 14px; border: 0; border-radius: 26px; background: #fbdc98; color: #232535; font-size: 18px; font-weight: 700; }
  #result { text-align: center; padding: 0 16px 24px; font-weight: 700; }
</style>
</head>
<body>
<header><h1>Predict &amp; Win</h1><p>Make your calls before the matches start.</p></header>
<form id="quiz">
${cards}
<button type="submit">Lock my predictions</button>
</form>
<p id="result" role="status"></p>
<script>
  document.getElementById('quiz').onsubmit = (event) => {
    event.preventDefault();
    const answered = new FormData(event.target);
    const count = [...answered.keys()].length;
    document.getElementById('result').textContent =
      count === ${questions.length} ? 'Predictions locked. Good luck!' : 'Answer all ${questions.length} questions first (' + count + ' answered).';
  };
</script>
</body>
</html>
`;
}
