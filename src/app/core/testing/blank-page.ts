import { Component } from '@angular/core';

/** A route's component in tests of routing, not a screen: it draws nothing. */
@Component({ template: '' })
export class BlankPage {}
