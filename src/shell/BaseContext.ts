// Moved to ui/BaseContext.ts (shared components read it); kept for imports not yet changed.
export * from '../ui/BaseContext';
