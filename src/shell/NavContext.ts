// Moved to ui/NavContext.ts (shared components read it); kept for imports not yet changed.
export * from '../ui/NavContext';
