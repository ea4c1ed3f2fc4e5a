/*
 * Checks the dir attributes that the error state and the badge set on their own elements, each
 * rendered inside a right-to-left parent.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { NivraBadge } from "../badges/nivra-badge";
import { NivraErrorState } from "./nivra-error-state";

describe("NivraErrorState in a right-to-left page", () => {
  it("lets a server's English title, message and details follow their own direction", () => {
    // The retry label is required, yet without onRetry it is not drawn, which the last assertion
    // relies on.
    render(
      <div dir="rtl">
        <NivraErrorState
          title="Back soon"
          message="We are moving servers"
          retryLabel="تلاش مجدد"
          details="NetworkFailure · TIMEOUT"
        />
      </div>,
    );
    // With "auto" the browser takes the direction from the first strongly directional letter, so
    // English reads left to right here.
    expect(screen.getByRole("heading", { name: "Back soon" })).toHaveAttribute("dir", "auto");
    expect(screen.getByText("We are moving servers")).toHaveAttribute("dir", "auto");
    // Details show although onRetry is missing: either one alone opens the actions area.
    expect(screen.getByTestId("state-details")).toHaveTextContent("NetworkFailure · TIMEOUT");
    expect(screen.getByTestId("state-details")).toHaveAttribute("dir", "auto");
    // Without a retry action there is no button at all.
    expect(screen.queryByRole("button")).toBeNull();
  });
});

describe("NivraBadge", () => {
  it("lays a version out left to right when asked, also in a right-to-left page", () => {
    render(
      <div dir="rtl">
        <NivraBadge tone="neutral" label="1.0.0-beta.2" textDirection="ltr" />
      </div>,
    );
    expect(screen.getByText("1.0.0-beta.2")).toHaveAttribute("dir", "ltr");
  });
});
