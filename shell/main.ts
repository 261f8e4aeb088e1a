// Entry point of the page. The start-up sequence grows here as the shell is built.
export {};
const statusLine = document.getElementById('app-status');
if (statusLine) statusLine.textContent = 'Hollowbrask started';
document.body.dataset.started = 'true';
