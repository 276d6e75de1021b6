import { createRoot } from 'react-dom/client';
import '../app/ui/fonts';
import '../app/ui/theme.css';
import { OperatorConsole } from './OperatorConsole';

const container = document.getElementById('operator-root');
if (container) createRoot(container).render(<OperatorConsole />);
