export { renderSplitPreview } from './components/SplitTemplates';
