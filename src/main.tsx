import { render } from 'preact';
import { prepareStart } from './app/startup';
import { Shell } from './app/Shell';
import './styles/base.css';
import './styles/app.css';

prepareStart();
render(<Shell />, document.getElementById('app')!);
