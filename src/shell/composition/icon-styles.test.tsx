/*
 * Renders one Font Awesome icon with the settings module imported and checks that the page's head
 * gains no style element; counting before and after keeps style elements already there out of the
 * result.
 */
import { faCrown } from "@fortawesome/free-solid-svg-icons";
import { FontAwesomeIcon } from "@fortawesome/react-fontawesome";
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import "./icon-styles";

afterEach(cleanup);

describe("the icon set's styles", () => {
  it("add no style element of their own to the page when an icon first shows", () => {
    const before = document.head.querySelectorAll("style").length;
    const { container } = render(<FontAwesomeIcon icon={faCrown} />);
    expect({
      icon: container.querySelector("svg") !== null,
      added: document.head.querySelectorAll("style").length - before,
    }).toEqual({ icon: true, added: 0 });
  });
});
